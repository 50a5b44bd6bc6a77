import type { VersionUpgradeInfo } from '@brindlewax/ui';
import { UpgradeDialogCloseInfo } from '../../data/entities';
import type { AppRepository } from '../../data/repository/app_repository';
import { appRepoProvider } from '../../data/repository/repository_providers';
import { afterFrame, AppNavigator, type AppViewHandle } from '../app_navigator';
import { Notifier, notifierProvider } from '../provider';

const HOUR_MS = 3_600_000;
/** Hours to wait after the first, second and third close. */
export const UPGRADE_BACK_OFF_HOURS = [1, 3, 7] as const;

/**
 * Whether the start-up prompt may show for the offered build: a forced one
 * always; otherwise not after four closes of that build, and not before the
 * back-off after the last close has passed.
 */
export function upgradePromptAllowed(info: VersionUpgradeInfo, closes: UpgradeDialogCloseInfo | undefined, now: number): boolean {
  if (info.forced === true) return true;
  if (!closes || closes.buildNumber !== info.versionNumber || closes.closedTimes.length === 0) return true;
  const n = closes.closedTimes.length;
  if (n >= 4) return false;
  const last = closes.closedTimes[n - 1];
  return last <= now - UPGRADE_BACK_OFF_HOURS[n - 1] * HOUR_MS;
}

/** The close record after one more close of `info`'s build; none for a record without a version text. */
export function closeRecordAfterClose(info: VersionUpgradeInfo, previous: UpgradeDialogCloseInfo | undefined, now: number): UpgradeDialogCloseInfo | undefined {
  if (previous && previous.buildNumber === info.versionNumber) return previous.copyWith({ closedTimes: [...previous.closedTimes, now] });
  if (!info.version || info.versionNumber === undefined || info.versionNumber === null) return undefined;
  return new UpgradeDialogCloseInfo({ versionName: info.version, buildNumber: info.versionNumber, closedTimes: [now] });
}

export interface VersionUpgradeDeps {
  repository?: () => AppRepository;
  now?: () => number;
  afterFrame?: (callback: () => void) => void;
  navigator?: () => AppViewHandle | undefined;
}

/** The newest version the back end offers (nothing when this one is newest or nothing was learned), and the prompt's timing. */
export class VersionUpgradeViewModel extends Notifier<VersionUpgradeInfo | undefined> {
  constructor(private readonly deps: VersionUpgradeDeps = {}) {
    super();
  }

  build(): VersionUpgradeInfo | undefined {
    return undefined;
  }

  private repository(): AppRepository {
    return this.deps.repository?.() ?? this.ref.read(appRepoProvider);
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The start-up check: silent on failure; shows the prompt when its back-off allows. */
  async checkOnBackground(): Promise<void> {
    const result = await this.repository().getNewVersion();
    if (result.isFailure) return;
    const info = result.data ?? undefined;
    this.state = info;
    if (!info) return;
    let closes: UpgradeDialogCloseInfo | undefined;
    if (info.forced !== true) {
      closes = await this.repository().getUpgradeDialogCloseInfo();
      if (!upgradePromptAllowed(info, closes, this.now)) return;
    }
    (this.deps.afterFrame ?? afterFrame)(() => {
      const view = (this.deps.navigator ?? (() => AppNavigator.current))();
      view?.showUpgradeDialog(info, closes);
    });
  }

  /**
   * The settings menu's check: always asks the back end. Answers what the
   * menu shows: a failure's message, "latest", or the prompt with its close
   * record, whatever the back-off.
   */
  async checkOnForeground(): Promise<{ kind: 'failed'; message: string } | { kind: 'latest' } | { kind: 'offer'; info: VersionUpgradeInfo; closes: UpgradeDialogCloseInfo | undefined }> {
    const result = await this.repository().getNewVersion(0);
    if (result.isFailure) return { kind: 'failed', message: result.message };
    this.state = result.data ?? undefined;
    const info = this.state;
    if (!info) return { kind: 'latest' };
    return { kind: 'offer', info, closes: await this.repository().getUpgradeDialogCloseInfo() };
  }

  /** The user closed the prompt: one more close of this build is recorded. */
  async recordClose(info: VersionUpgradeInfo, closesBefore: UpgradeDialogCloseInfo | undefined): Promise<void> {
    const next = closeRecordAfterClose(info, closesBefore, this.now);
    if (next) await this.repository().setUpgradeDialogCloseInfo(next);
  }
}

export const versionUpgradeProvider = notifierProvider(() => new VersionUpgradeViewModel(), { name: 'versionUpgradeProvider' });
