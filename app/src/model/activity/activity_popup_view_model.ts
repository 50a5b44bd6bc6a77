import { Log } from '@brindlewax/core';
import { type ActivityPopupInfo, PopupPeriodType } from '../../data/entities';
import type { ActivityRepository } from '../../data/repository/activity_repository';
import { activityRepoProvider } from '../../data/repository/repository_providers';
import { afterFrame, AppNavigator, type AppViewHandle } from '../app_navigator';
import { derivedProvider } from '../provider';

/** Whether two times fall on the same local calendar day (year, month and day). */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Enabled, with both ends of its window present and now inside it. */
export function isPopEnable(info: ActivityPopupInfo, now: Date): boolean {
  if (!info.enabled || !info.beginTime || !info.endTime) return false;
  return info.beginTime.getTime() <= now.getTime() && now.getTime() <= info.endTime.getTime();
}

/** Whether a pop-up last shown at `lastShown` (never: undefined) is due now by its frequency. */
export function isPopupDue(frequency: PopupPeriodType, lastShown: Date | undefined, now: Date): boolean {
  switch (frequency) {
    case PopupPeriodType.everyLaunch:
      return true;
    case PopupPeriodType.everyDay:
      // Calendar dates: the 5th of the next month is another day.
      return lastShown === undefined || !sameLocalDay(lastShown, now);
    default:
      return lastShown === undefined;
  }
}

export interface ActivityPopupDeps {
  repository: () => ActivityRepository;
  now?: () => number;
  afterFrame?: (callback: () => void) => void;
  /** The root view, once it has mounted. */
  navigator?: () => AppViewHandle | undefined;
}

/**
 * The back end's promotional pop-up: loaded in the background, evaluated by
 * its window and frequency, and shown at most once per run.
 */
export class ActivityPopupViewModel {
  private due = false;
  private pending: ActivityPopupInfo | undefined;
  private shownInRun = false;
  private readonly now: () => number;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly navigator: () => AppViewHandle | undefined;

  constructor(private readonly deps: ActivityPopupDeps) {
    this.now = deps.now ?? Date.now;
    this.afterFrame = deps.afterFrame ?? afterFrame;
    this.navigator = deps.navigator ?? (() => AppNavigator.current);
  }

  get pendingPopup(): ActivityPopupInfo | undefined {
    return this.pending;
  }

  isPopEnable(info: ActivityPopupInfo): boolean {
    return isPopEnable(info, new Date(this.now()));
  }

  /** Loads the kept pop-up (or, without one, the back end's) and evaluates it; a fresh one from the back end is evaluated too. */
  async checkOnBackground(): Promise<void> {
    const repository = this.deps.repository();
    const cached = await repository.getCachedPopupInfo();
    let inUse: ActivityPopupInfo | undefined;
    if (!cached) {
      const fetched = await repository.getPopupInfo();
      inUse = fetched.isSuccess ? (fetched.data ?? undefined) : undefined;
    } else {
      void repository.getPopupInfo().then(
        (fetched) => {
          if (fetched.isSuccess && fetched.data) return this.handlePopup(fetched.data);
        },
        (error: unknown) => Log.w('ActivityPopup', `refresh failed: ${String(error)}`),
      );
      inUse = cached;
    }
    if (inUse) await this.handlePopup(inUse);
  }

  private async handlePopup(info: ActivityPopupInfo): Promise<void> {
    if (!this.isPopEnable(info)) return;
    const lastShown = await this.deps.repository().getPopupLastShowTime(Number(info.id));
    this.due = isPopupDue(info.frequencyType, lastShown, new Date(this.now()));
    if (!this.due) return;
    this.pending = info;
    this.afterFrame(() => {
      const view = this.navigator();
      if (view) this.showActivityPopupDialog(view);
    });
  }

  /** Shows the pending pop-up when it is due and none was shown in this run. */
  showActivityPopupDialog(view: AppViewHandle): void {
    const info = this.pending;
    if (!info || !this.due || this.shownInRun) return;
    this.due = false;
    this.shownInRun = true;
    view.showActivityPopup(info);
    void this.deps
      .repository()
      .setPopupShown(Number(info.id))
      .catch(() => undefined);
  }
}

export const activityPopupProvider = derivedProvider(
  (ref) => {
    const keep = ref.watch(activityRepoProvider);
    return new ActivityPopupViewModel({ repository: () => keep });
  },
  { name: 'activityPopupProvider' },
);
