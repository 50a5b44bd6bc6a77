// Must match e2e/ports.ts.
export const DEVSERVER_URL_FOR_TESTS = 'http://127.0.0.1:8797';
