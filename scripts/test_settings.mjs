// Must match e2e/ports.ts: the back end of the browser tests, moved by E2E_PORT_OFFSET.
export const DEVSERVER_URL_FOR_TESTS = `http://127.0.0.1:${8797 + Number(process.env.E2E_PORT_OFFSET ?? 0)}`;
