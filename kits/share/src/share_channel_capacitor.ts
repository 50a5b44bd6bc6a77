import { CapacitorException, registerPlugin, WebPlugin } from '@capacitor/core';
import type { ShareChannel } from './share_channel';
import { WebShareHost } from './share_channel_web';

/** The native plugin a shell registers under "BrindlewaxShareChannel". */
export interface ShareChannelPlugin {
  send(options: { channel: string; message: Record<string, unknown> }): Promise<{ reply?: unknown }>;
}

class ShareChannelWeb extends WebPlugin implements ShareChannelPlugin {
  private readonly host = new WebShareHost();

  async send(options: { channel: string; message: Record<string, unknown> }): Promise<{ reply?: unknown }> {
    return { reply: await this.host.send(options.channel, options.message) };
  }
}

let plugin: ShareChannelPlugin | undefined;

function sharePlugin(): ShareChannelPlugin {
  plugin ??= registerPlugin<ShareChannelPlugin>('BrindlewaxShareChannel', { web: () => new ShareChannelWeb() });
  return plugin;
}

/**
 * Share channels over Capacitor: a native shell answers them; in the
 * browser the web host does. A shell without the plugin answers nothing.
 */
export class CapacitorShareChannel implements ShareChannel {
  constructor(private readonly target: () => ShareChannelPlugin = sharePlugin) {}

  async send(channel: string, message: Record<string, unknown>): Promise<unknown> {
    try {
      const { reply } = await this.target().send({ channel, message });
      return reply;
    } catch (error) {
      if (error instanceof CapacitorException && error.code === 'UNIMPLEMENTED') return undefined;
      // A rejection of the native call is the host's failure, in its reply form.
      const code = (error as { code?: unknown }).code;
      return {
        error: {
          code: typeof code === 'string' ? code : 'native-error',
          message: error instanceof Error ? error.message : String(error),
          details: (error as { data?: unknown }).data ?? null,
        },
      };
    }
  }
}
