// Fixed loopback ports of the browser-test run.
export const DEVSERVER_PORT = 8797;
export const APP_PORT = 4173;
export const HARNESS_PORT = 4174;
export const DEVSERVER_URL = `http://127.0.0.1:${DEVSERVER_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const HARNESS_URL = `http://127.0.0.1:${HARNESS_PORT}`;
