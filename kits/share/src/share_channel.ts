/**
 * The host side of the share kit: one named channel per operation of
 * `ShareApi`, each carrying a request map and answering a reply map.
 * A native shell answers them through Capacitor; the browser answers them
 * itself (`WebShareHost`); tests script them (`FakeShareChannel`).
 */
export interface ShareChannel {
  /**
   * Sends one request on a channel. Resolves with the host's reply map, or
   * with undefined when no handler is listening on that channel.
   */
  send(channel: string, message: Record<string, unknown>): Promise<unknown>;
}

export const ShareChannelNames = {
  share: 'brindlewax_share.ShareApi.share',
  getSupported: 'brindlewax_share.ShareApi.getSupported',
} as const;

/** Builds the error reply map the host sends for a failure. */
export function errorReply(code: string, message: string | null, details: unknown = null): Record<string, unknown> {
  return { error: { code, message, details } };
}
