/*
 * Turns typed share requests into wire maps, sends them over the injected channel and turns the
 * reply into a result or an exception. Both public operations go through one private call, which
 * sorts replies in a fixed order: silence, wrong shape, error, success. Host failures and silence
 * surface as `PlatformException`, malformed replies as `ShareReplyFormatError`.
 */
import { PlatformException } from '@brindlewax/core';
import { ShareChannelNames, type ShareChannel } from './share_channel';
import {
  decodeSupportedResult,
  encodeGetSupportedMessage,
  encodeShareMessage,
  isWireMap,
  ShareReplyFormatError,
  type GetSupportedMessage,
  type ShareMessage,
  type SupportedResult,
} from './share_message';

/** Client of the host's share channels; holds no state beyond its transport. */
export class ShareApi {
  constructor(private readonly channel: ShareChannel) {}

  async share(message: ShareMessage): Promise<void> {
    // The reply map is dropped, so an empty map from the host is enough for success.
    await this.call(ShareChannelNames.share, encodeShareMessage(message));
  }

  async getSupported(message: GetSupportedMessage): Promise<SupportedResult> {
    const reply = await this.call(ShareChannelNames.getSupported, encodeGetSupportedMessage(message));
    return decodeSupportedResult(reply.result);
  }

  private async call(name: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await this.channel.send(name, request);
    if (reply === undefined || reply === null) {
      // Nothing listens on the channel: the shell has no native side for it.
      throw new PlatformException('channel-error', 'Unable to establish connection on channel.', null);
    }
    if (!isWireMap(reply)) throw new ShareReplyFormatError(`Reply on ${name} must be a map`);
    // A null `error` counts as success, so a host may send the key with every reply.
    if (reply.error !== undefined && reply.error !== null) {
      const error = reply.error;
      if (!isWireMap(error) || typeof error.code !== 'string') {
        throw new ShareReplyFormatError(`Error reply on ${name} must be a map with a text code`);
      }
      const message = typeof error.message === 'string' ? error.message : undefined;
      throw new PlatformException(error.code, message, error.details ?? null);
    }
    return reply;
  }
}
