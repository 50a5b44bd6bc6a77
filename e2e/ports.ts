// Loopback ports of the browser-test run. E2E_PORT_OFFSET (a multiple of 10
// below 100) lets several runs share one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
export const DEVSERVER_PORT = 8797 + offset;
export const APP_PORT = 4173 + offset;
export const HARNESS_PORT = 5174 + offset;
export const DEVSERVER_URL = `http://127.0.0.1:${DEVSERVER_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}`;
