import { CommonPlugin, type PackageInfo } from '@brindlewax/core';
import { VersionUpgradeInfo } from '@brindlewax/ui';
import type { CreateAdvancedSetting, TaskPlayCategory, UpgradeDialogCloseInfo } from '../entities';
import type { AppRemoteSource } from '../remote/app_remote_source';
import { Result } from './result';
import type { AppStore } from './stores';

/** How long a version answer is reused: 4 hours. */
export const VERSION_REUSE_INTERVAL_MS = 14_400_000;

export interface AppRepositoryDeps {
  source: AppRemoteSource;
  appDb: () => AppStore;
  packageInfo?: () => Promise<PackageInfo>;
  now?: () => number;
}

/** The version check and the device-side records of the upgrade dialog and the last advanced setting. */
export class AppRepository {
  constructor(private readonly deps: AppRepositoryDeps) {}

  /**
   * The offered version when this build is older than it, else none. An
   * answer younger than `minimumFetchIntervalMs` is reused without a request.
   */
  getNewVersion(minimumFetchIntervalMs: number = VERSION_REUSE_INTERVAL_MS): Promise<Result<VersionUpgradeInfo | null>> {
    return Result.guardFuture(async () => {
      const appDb = this.deps.appDb();
      const now = (this.deps.now ?? Date.now)();
      const checkedAt = await appDb.getVersionCheckTime();
      let info: VersionUpgradeInfo | undefined;
      let reused = false;
      if (checkedAt && checkedAt.getTime() > now - minimumFetchIntervalMs) {
        info = await appDb.getVersionUpgradeInfo();
        reused = true;
      }
      if (!reused) {
        info = await this.deps.source.getNewVersion();
        // No offer is kept as an empty record, so the time of the check is kept too.
        await appDb.setVersionUpgradeInfo(info ?? new VersionUpgradeInfo({}));
      }
      const pkg = await (this.deps.packageInfo ?? (() => CommonPlugin.getPackageInfo()))();
      const offered = info?.versionNumber;
      return info && offered !== undefined && offered !== null && pkg.buildNumber < offered ? info : null;
    }, 'VersionUpgradeInfo?');
  }

  getLastCreateAdvanceSetting(category: TaskPlayCategory): Promise<CreateAdvancedSetting | undefined> {
    return this.deps.appDb().getLastCreateAdvancedSetting(category);
  }

  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | undefined> {
    return this.deps.appDb().getUpgradeDialogCloseInfo();
  }

  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<Result<void>> {
    return Result.guardFuture(() => this.deps.appDb().setUpgradeDialogCloseInfo(info), 'void');
  }
}
