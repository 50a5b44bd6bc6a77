import { WebUrlLauncher } from './url_launcher_web';

/** How an address is opened: in the platform's default way, or an outside browser. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppWebView';

/** The platform's opener of addresses. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when the platform refused. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/** Whether the text is an absolute http or https address: the only ones the application opens. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

let current: UrlLauncher | undefined;
let factory: () => UrlLauncher = () => new WebUrlLauncher();

export const UrlLaunchers = {
  get current(): UrlLauncher {
    current ??= factory();
    return current;
  },
  install(launcher: UrlLauncher): void {
    current = launcher;
  },
  setFactory(next: () => UrlLauncher): void {
    factory = next;
    current = undefined;
  },
};
