// Node-only parts of the kit (tests, the local tools): kept out of the
// browser entry so no bundle pulls in undici.
export * from './net/http_transport_node';
