import type { DynamicLink, DynamicLinksService } from './dynamic_links';

/** Channel name on which other tabs or a native shell hand over links while the app runs. */
export const DYNAMIC_LINK_CHANNEL = 'glimra-dynamic-links';

export interface AppUrlSource {
  addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * The web form: a launch address carrying `?link=<address>` is the launching
 * dynamic link (the way hosted dynamic links wrap their deep link); later
 * links come over a BroadcastChannel, or from a native shell's app-URL event.
 */
export class WebDynamicLinks implements DynamicLinksService {
  constructor(
    private readonly launchAddress: string = globalThis.location?.href ?? '',
    private readonly appUrlSource?: AppUrlSource,
  ) {}

  async getInitialLink(): Promise<DynamicLink | undefined> {
    let launch: URL;
    try {
      launch = new URL(this.launchAddress);
    } catch {
      return undefined;
    }
    const wrapped = launch.searchParams.get('link');
    if (!wrapped) return undefined;
    return parseLink(wrapped, launch.origin);
  }

  onLink(listener: (link: DynamicLink) => void): () => void {
    const stops: Array<() => void> = [];
    if (typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(DYNAMIC_LINK_CHANNEL);
      channel.onmessage = (e: MessageEvent) => {
        const link = typeof e.data === 'string' ? parseLink(e.data, globalThis.location?.origin) : undefined;
        if (link) listener(link);
      };
      stops.push(() => channel.close());
    }
    if (this.appUrlSource) {
      const pending = this.appUrlSource.addListener('appUrlOpen', (e) => {
        const link = parseLink(e.url, globalThis.location?.origin);
        if (link) listener(link);
      });
      stops.push(() => void pending.then((h) => h.remove()));
    }
    return () => stops.forEach((stop) => stop());
  }
}

function parseLink(text: string, base?: string): DynamicLink | undefined {
  try {
    return { link: new URL(text, base), text };
  } catch {
    return undefined;
  }
}
