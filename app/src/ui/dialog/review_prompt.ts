import { showToast } from '@brindlewax/ui';
import { AppScoreInfo } from '../../data/entities';
import { AppDb } from '../../data/local/app_db';
import { serviceLocator } from '../../di/service_locator';
import { S } from '../../l10n/l10n';
import { Constant } from '../../utils/constant/app_constants';
import { Platforms } from '../../utils/platform_os';
import { StatisticsUtil } from '../../utils/statistics_util';
import { Utils } from '../../utils/utils';
import { type InAppReview, WebInAppReview } from './in_app_review';

/** Where the rating history is kept (the application store). */
export interface AppScoreStore {
  getAppScoreInfo(): Promise<AppScoreInfo | undefined>;
  setAppScoreInfo(info: AppScoreInfo): Promise<void>;
}

export interface ReviewPromptDeps {
  store: () => AppScoreStore;
  inAppReview: InAppReview;
  /** Which store's rules apply; a browser follows the Android ones (no star dialog). */
  platform: () => 'android' | 'ios';
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Shows the star dialog and completes when it has closed. */
  showStarDialog: (onRate: (stars: number) => void) => Promise<void>;
  launchUrl: (url: string) => Promise<boolean>;
  reviewPageUrl: () => string;
  toast: (text: string) => void;
}

let deps: ReviewPromptDeps = {
  store: () => serviceLocator.get(AppDb),
  inAppReview: new WebInAppReview(),
  platform: () => (Platforms.os === 'ios' ? 'ios' : 'android'),
  now: () => Date.now(),
  showStarDialog: async (onRate) => (await import('./review_dialog')).showStarDialog(onRate),
  launchUrl: (url) => Utils.launchUrl(url),
  reviewPageUrl: () => Constant.iOSAppScoreReviewUrl,
  toast: (text) => showToast(text),
};

export const ReviewPrompt = {
  install(changes: Partial<ReviewPromptDeps>): void {
    deps = { ...deps, ...changes };
  },
};

const MINUTES_PER_DAY = 1440;

/** Whether at least `days` whole days (counted in whole minutes) have passed since `since`. */
function daysPassed(since: number | undefined, now: number, days: number): boolean {
  if (since === undefined) return true; // never asked
  return Math.floor((now - since) / 60_000) >= days * MINUTES_PER_DAY;
}

/** The first request at once, the second 7 days later, then every 30 days, five in all. */
export function isShowGoogleScoreDialog(info: AppScoreInfo | undefined, now: number): boolean {
  if (!info) return true;
  if (info.shownCustomScoreCount >= 5) return false;
  if (daysPassed(info.lastShownCustomScoreTime, now, 30)) return true;
  if (info.perMonthScoreCount >= 2) return false;
  return daysPassed(info.lastShownCustomScoreTime, now, 7);
}

/** Never again after the store's review page was opened; otherwise three times, 7 days apart. */
export function isShowReviewDialogDialog(info: AppScoreInfo | undefined, now: number): boolean {
  if (!info) return true;
  return !info.hasShownAppStore && info.shownCustomScoreCount < 3 && daysPassed(info.lastShownCustomScoreTime, now, 7);
}

/** Requests the platform's in-application review when it is available. */
export async function goInAppStoreReview(): Promise<void> {
  if (await deps.inAppReview.isAvailable()) await deps.inAppReview.requestReview();
}

/** Sends the user on after a rating: the store's review page (iOS), the in-app review (Android, 4 stars up) or thanks. */
export async function goAppReview(stars: number): Promise<void> {
  const platform = deps.platform();
  if (platform === 'android' && stars >= 4) {
    await goInAppStoreReview();
    return;
  }
  if (platform === 'ios') {
    await deps.store().setAppScoreInfo(
      new AppScoreInfo({ hasShownAppStore: true, shownCustomScoreCount: 0, perMonthScoreCount: 0, lastShownCustomScoreTime: deps.now() }),
    );
    if (!(await deps.launchUrl(deps.reviewPageUrl()))) deps.toast(S.current.appReviewThanks);
    return;
  }
  deps.toast(S.current.appReviewThanks);
}

/** A first rating: nobody was asked before this dialog opened. */
function reportAppScore(before: AppScoreInfo | undefined, stars: number): void {
  if (!before || before.shownCustomScoreCount === 0) StatisticsUtil.appFirstRate(stars);
}

/** After a save to the album: asks for a rating when the history allows it. */
export async function showReviewDialog(): Promise<void> {
  const store = deps.store();
  const info = await store.getAppScoreInfo();
  if (deps.platform() === 'android') {
    if (!isShowGoogleScoreDialog(info, deps.now())) return;
    const shown = info?.shownCustomScoreCount ?? 0;
    const requests = info?.perMonthScoreCount ?? 0;
    await goInAppStoreReview();
    await store.setAppScoreInfo(
      new AppScoreInfo({ hasShownAppStore: false, shownCustomScoreCount: shown + 1, perMonthScoreCount: requests + 1, lastShownCustomScoreTime: deps.now() }),
    );
    return;
  }
  if (!isShowReviewDialogDialog(info, deps.now())) return;
  const answers: Promise<unknown>[] = [];
  await deps.showStarDialog((stars) => {
    answers.push(goAppReview(stars));
    // Judged on the history read before the dialog: the store page's answer,
    // written meanwhile, would otherwise decide it by timing.
    reportAppScore(info, Math.trunc(stars));
  });
  // The store page's answer is written first and read back, so the mark that
  // the review page was opened is never overwritten by the older copy.
  await Promise.allSettled(answers);
  const latest = await store.getAppScoreInfo();
  await store.setAppScoreInfo(
    latest
      ? latest.copyWith({ shownCustomScoreCount: latest.shownCustomScoreCount + 1, lastShownCustomScoreTime: deps.now() })
      : new AppScoreInfo({ hasShownAppStore: false, shownCustomScoreCount: 1, perMonthScoreCount: 0, lastShownCustomScoreTime: deps.now() }),
  );
}
