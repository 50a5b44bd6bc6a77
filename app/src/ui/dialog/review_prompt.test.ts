/*
 * Runs the rating prompt against a memory store, a counting review service and a clock that the
 * tests move by hand. Every dependency of the prompt is replaced through ReviewPrompt.install, so
 * no dialog, browser page or database is involved. The Android cases follow the in-app requests
 * over many days, the iOS cases the star dialog, the store page and the first-rating event. The
 * tests share the variables below, which setUp must fill anew before each one because the
 * installed dependencies outlive a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppScoreInfo } from '../../data/entities';
import { LocalAnalytics } from '../../services/analytics_local';
import { StatisticsUtil } from '../../utils/statistics_util';
import { MemoryInAppReview } from './in_app_review';
import { type AppScoreStore, goAppReview, ReviewPrompt, showReviewDialog } from './review_prompt';

const DAY = 86_400_000;

/**
 * Keeps one record by reference; undefined means that nobody was asked yet, which the prompt takes
 * as leave to ask at once.
 */
class MemoryScoreStore implements AppScoreStore {
  info: AppScoreInfo | undefined;
  async getAppScoreInfo() {
    return this.info;
  }
  async setAppScoreInfo(info: AppScoreInfo) {
    this.info = info;
  }
}

let now: number;
let store: MemoryScoreStore;
let review: MemoryInAppReview;
let dialogs: number;
let answer: number | undefined; // stars the user taps in the next star dialog; undefined = "Not now"
let launched: string[];
let launchAnswer: boolean;
let toasts: string[];
let analytics: LocalAnalytics;

function setUp(platform: 'android' | 'ios') {
  now = 1_700_000_000_000;
  store = new MemoryScoreStore();
  review = new MemoryInAppReview();
  dialogs = 0;
  answer = undefined;
  launched = [];
  launchAnswer = true;
  toasts = [];
  analytics = new LocalAnalytics();
  StatisticsUtil.install({ analytics });
  void StatisticsUtil.init();
  ReviewPrompt.install({
    // The closures read the variables when they are called, so a test may change now, answer or
    // launchAnswer after the set-up.
    store: () => store,
    inAppReview: review,
    platform: () => platform,
    now: () => now,
    showStarDialog: async (onRate) => {
      dialogs++;
      // placeholder
      if (answer !== undefined) onRate(answer);
    },
    launchUrl: async (url) => {
      launched.push(url);
      return launchAnswer;
    },
    reviewPageUrl: () => 'https://apps.apple.com/cn/app/id1?action=write-review',
    toast: (text) => toasts.push(text),
  });
}

describe('Android rating requests', () => {
  beforeEach(() => setUp('android'));

  it('first save, then no sooner than 7 days, then every 30 days, five in all; never a star dialog', async () => {
    // [days after the first save, requests so far]
    const steps: Array<[number, number]> = [
      [0, 1],
      [1, 1],
      [6.999, 1],
      [7, 2],
      [36.9, 2], // two already this month: waits for 30 days
      [37, 3],
      [66.99, 3],
      [67, 4],
      [97, 5],
      [500, 5],
    ];
    const start = now;
    for (const [days, requests] of steps) {
      now = start + days * DAY;
      await showReviewDialog();
      expect(review.requests, `after day ${days}`).toBe(requests);
    }
    expect(dialogs).toBe(0);
    expect(store.info?.toJson()).toEqual({ hasShownAppStore: false, shownCustomScoreCount: 5, perMonthScoreCount: 5, lastShownCustomScoreTime: start + 97 * DAY });
  });

  it('records the request even when the platform has no in-app review', async () => {
    review.available = false;
    await showReviewDialog();
    expect(review.requests).toBe(0);
    expect(store.info?.shownCustomScoreCount).toBe(1);
  });

  it.each([
    [1, [], ['Thanks for your feedback']],
    [3, [], ['Thanks for your feedback']],
    [4, [1], []],
    [5, [1], []],
  ])('the settings star dialog with %i stars', async (stars, requests, shown) => {
    await goAppReview(stars);
    expect(review.requests ? [review.requests] : []).toEqual(requests);
    expect(toasts).toEqual(shown);
    expect(launched).toEqual([]);
  });
});

describe('iOS rating requests', () => {
  beforeEach(() => setUp('ios'));

  it('"Not now" asks at most three times, 7 days apart', async () => {
    const start = now;
    for (const [days, shown] of [[0, 1], [6.99, 1], [7, 2], [14, 3], [60, 3]] as const) {
      now = start + days * DAY;
      await showReviewDialog();
      expect(dialogs, `day ${days}`).toBe(shown);
    }
    expect(store.info?.toJson()).toEqual({ hasShownAppStore: false, shownCustomScoreCount: 3, perMonthScoreCount: 0, lastShownCustomScoreTime: start + 14 * DAY });
    expect(analytics.named('app_rate')).toEqual([]);
  });

  it.each([1, 5])('%i stars open the store review page; the dialog never shows again', async (stars) => {
    answer = stars;
    await showReviewDialog();
    expect(launched).toEqual(['https://apps.apple.com/cn/app/id1?action=write-review']);
    expect(store.info?.hasShownAppStore).toBe(true);
    expect(analytics.named('app_rate').map((e) => e.params)).toEqual([{ rate: stars }]);
    now += 365 * DAY;
    await showReviewDialog();
    expect(dialogs).toBe(1);
  });

  it('a store page that cannot open shows the thanks instead', async () => {
    launchAnswer = false;
    await goAppReview(2);
    expect(toasts).toEqual(['Thanks for your feedback']);
    expect(store.info?.hasShownAppStore).toBe(true);
  });

  it('a rating after earlier "Not now" answers is not a first rating', async () => {
    await showReviewDialog();
    now += 7 * DAY;
    answer = 4;
    await showReviewDialog();
    expect(launched).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(analytics.named('app_rate')).toEqual([]);
  });

  it('a failing store ends the request with its failure', async () => {
    store.getAppScoreInfo = () => Promise.reject(new Error('store closed'));
    await expect(showReviewDialog()).rejects.toThrow('store closed');
  });
});
