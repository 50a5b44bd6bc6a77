import type { ActivityPopupInfo } from '../entities';
import type { ActivityRemoteSource } from '../remote/activity_remote_source';
import { Result } from './result';
import { isException, retry, type RetryTiming } from './retry';
import type { AppStore } from './stores';

/** Attempts of the pop-up list. */
export const POPUP_ATTEMPTS = 8;

/** The activity pop-up: fetched with retries and kept on the device with when it was last shown. */
export class ActivityRepository {
  constructor(
    private readonly source: ActivityRemoteSource,
    private readonly appDb: () => AppStore,
    private readonly timing?: RetryTiming,
  ) {}

  /** The first pop-up of the list (none for an empty one), stored in place of the kept one. */
  getPopupInfo(): Promise<Result<ActivityPopupInfo | null>> {
    return Result.guardFuture(async () => {
      const list = await retry(() => this.source.getActivityPopupInfo(), { maxAttempts: POPUP_ATTEMPTS, retryIf: isException, timing: this.timing });
      const first = list.length > 0 ? list[0] : undefined;
      await this.appDb().setActivityPopupInfo(first);
      return first ?? null;
    }, 'ActivityPopupInfo?');
  }

  getCachedPopupInfo(): Promise<ActivityPopupInfo | undefined> {
    return this.appDb().getActivityPopupInfo();
  }

  getPopupLastShowTime(id: number): Promise<Date | undefined> {
    return this.appDb().getActivityPopupShowTime(id);
  }

  /** Records now as the pop-up's last showing. */
  setPopupShown(id: number): Promise<Result<void>> {
    return Result.guardFuture(() => this.appDb().setActivityPopupShown(id), 'void');
  }
}
