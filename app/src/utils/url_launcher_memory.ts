import { isWebAddress, type LaunchMode, type UrlLauncher } from './url_launcher';

/** Records what was opened; `refuse` makes the platform say it cannot open anything. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  refuse = false;

  async canLaunch(url: string): Promise<boolean> {
    return !this.refuse && isWebAddress(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
