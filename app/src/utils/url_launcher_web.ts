import { isWebAddress, type LaunchMode, type UrlLauncher } from './url_launcher';

/** Opens web addresses in a new browsing context that cannot reach back to the application. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With noopener the browser answers null even when it opened the page.
    this._window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
