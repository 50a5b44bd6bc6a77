/*
 * Tests when the activity pop-up may show, first through the pure window and frequency checks,
 * then through the view model on a real repository with an in-memory store and a stubbed remote
 * source. In the second part a check loads and evaluates pop-ups, queues a frame callback for one
 * that is due, and the callback shows it through a fake view that records its id. The frame queue
 * stands still until settle runs it, so each test awaits checkOnBackground, then settle, before
 * looking at what was shown.
 */
import { describe, expect, it } from 'vitest';
import { ActivityPopupInfo, PopupPeriodType } from '../../data/entities';
import { ActivityRepository } from '../../data/repository/activity_repository';
import type { ActivityRemoteSource } from '../../data/remote/activity_remote_source';
import { MemoryAppStore } from '../../data/repository/testing/memory_stores';
import type { AppViewHandle } from '../app_navigator';
import { ActivityPopupViewModel, isPopEnable, isPopupDue } from './activity_popup_view_model';

const DAY = 86_400_000;
/**
 * A date and time without a zone is read as local time, which matches the local calendar fields
 * sameLocalDay compares, so the day cases hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text);

/**
 * Goes through fromJson, so ids and times are given as strings. The overrides are spread last and
 * replace the defaults; with frequencyType 2 the pop-up behaves as an every-day one in the cases
 * below.
 */
const popup = (id: number, over: Record<string, unknown> = {}) =>
  ActivityPopupInfo.fromJson({
    id: String(id),
    title: `Pop ${id}`,
    introduction: 'New styles',
    clickType: 0,
    enabled: true,
    beginTime: String(at('2026-01-01T00:00:00').getTime()),
    endTime: String(at('2027-01-01T00:00:00').getTime()),
    fileUrl: 'https://cdn.test/p.png',
    fileType: 2,
    frequencyType: 2,
    ...over,
  });

describe('pop-up timing', () => {
  const now = at('2026-06-05T09:00:00');
  // Every-day cases compare dates, not elapsed hours: 23:59:59 yesterday is due after about nine
  // hours, while 00:00:01 today is not after almost the same time. The two cases on the 5th fail
  // if month or year is left out of the comparison.
  it.each([
    ['once, never shown', PopupPeriodType.once, undefined, true],
    ['once, shown a year ago', PopupPeriodType.once, at('2025-06-05T09:00:00'), false],
    ['every launch, shown a minute ago', PopupPeriodType.everyLaunch, at('2026-06-05T08:59:00'), true],
    ['every day, never shown', PopupPeriodType.everyDay, undefined, true],
    ['every day, shown this morning', PopupPeriodType.everyDay, at('2026-06-05T00:00:01'), false],
    ['every day, shown late yesterday', PopupPeriodType.everyDay, at('2026-06-04T23:59:59'), true],
    ['every day, shown on the 5th of last month', PopupPeriodType.everyDay, at('2026-05-05T09:00:00'), true],
    ['every day, shown on the 5th a year ago', PopupPeriodType.everyDay, at('2025-06-05T09:00:00'), true],
  ])('%s: due %s', (_case, frequency, lastShown, due) => {
    expect(isPopupDue(frequency, lastShown, now)).toBe(due);
  });

  // Both ends of the window count as inside, so an end equal to now still passes, while one second
  // past either end does not.
  it.each([
    ['inside its window', {}, true],
    ['disabled', { enabled: false }, false],
    ['without a begin time', { beginTime: null }, false],
    ['without an end time', { endTime: null }, false],
    ['after its end', { endTime: String(at('2026-06-05T08:59:59').getTime()) }, false],
    ['before its begin', { beginTime: String(at('2026-06-05T09:00:01').getTime()) }, false],
    ['at its very end', { endTime: String(now.getTime()) }, true],
  ])('a pop-up %s is enabled: %s', (_case, over, enabled) => {
    expect(isPopEnable(popup(1, over), now)).toBe(enabled);
  });
});

function setUp(options: { cached?: ActivityPopupInfo; fresh?: () => Promise<ActivityPopupInfo[]>; now: number; shown?: { id: number; time: number } }) {
  const store = new MemoryAppStore(() => options.now);
  store.popup = options.cached;
  if (options.shown) store.popupShown = { id: options.shown.id, time: new Date(options.shown.time) };
  const source = { getActivityPopupInfo: options.fresh ?? (() => Promise.resolve([])) } as ActivityRemoteSource;
  // The sleep resolves at once and the random value is fixed, so waits in the repository cost no
  // real time and do not vary.
  const repository = new ActivityRepository(source, () => store, { sleep: async () => {}, random: () => 0 });
  const shown: number[] = [];
  const view = { showActivityPopup: (info: ActivityPopupInfo) => shown.push(Number(info.id)) } as unknown as AppViewHandle;
  const frames: Array<() => void> = [];
  const model = new ActivityPopupViewModel({ repository: () => repository, now: () => options.now, afterFrame: (f) => frames.push(f), navigator: () => view });
  const settle = async () => {
    // The refresh beside a kept pop-up is not awaited by checkOnBackground, so its promise chain
    // gets 20 microtask turns to finish before the frames run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    while (frames.length) frames.shift()!();
  };
  return { store, model, view, shown, settle };
}

describe('the activity pop-up holder', () => {
  const now = at('2026-06-05T09:00:00').getTime();

  // Both pop-ups pass handlePopup and queue a frame, and the later one replaces the pending one.
  // The first frame to show sets shownInRun, which stops the second frame and both direct calls.
  it('with a kept and a fresh pop-up both due, one of them shows in the run, however often the view asks', async () => {
    const { model, view, shown, store, settle } = setUp({ cached: popup(1), fresh: async () => [popup(2).toJson()].map((j) => ActivityPopupInfo.fromJson(j)), now });
    await model.checkOnBackground();
    await settle();
    model.showActivityPopupDialog(view);
    model.showActivityPopupDialog(view);
    expect(shown).toHaveLength(1);
    // Compares with whichever id was shown, because the test does not fix which of the two wins.
    expect(store.popupShown?.id).toBe(shown[0]);
    expect(store.popup?.id).toBe(2);
  });

  it('without a kept pop-up it waits for the back end; a failed request shows nothing and says nothing', async () => {
    const none = setUp({ fresh: () => Promise.reject(new Error('offline')), now });
    await none.model.checkOnBackground();
    await none.settle();
    expect(none.shown).toEqual([]);
    expect(none.model.pendingPopup).toBeUndefined();

    const fetched = setUp({ fresh: async () => [popup(3)], now });
    await fetched.model.checkOnBackground();
    await fetched.settle();
    expect(fetched.shown).toEqual([3]);
  });

  it('the kept pop-up is still evaluated when the refresh fails', async () => {
    const { model, shown, settle } = setUp({ cached: popup(4), fresh: () => Promise.reject(new Error('offline')), now });
    await model.checkOnBackground();
    await settle();
    expect(shown).toEqual([4]);
  });

  it.each([
    ['shown earlier today', now - 3_600_000, []],
    ['shown yesterday', now - DAY, [5]],
  ])('an every-day pop-up %s shows %j', async (_case, time, expected) => {
    // The earlier showing is seeded under the pop-up's own id, since the view model asks for the
    // last show time by id.
    const { model, shown, settle } = setUp({ cached: popup(5), now, shown: { id: 5, time } });
    await model.checkOnBackground();
    await settle();
    expect(shown).toEqual(expected);
  });

  // Shown ten days ago with frequencyType 0, the pop-up counts as used up; handlePopup returns
  // before setting pending, so the direct call below finds nothing.
  it('a pop-up that is not due leaves nothing pending for the discover tab', async () => {
    const { model, view, shown, settle } = setUp({ cached: popup(6, { frequencyType: 0 }), now, shown: { id: 6, time: now - 10 * DAY } });
    await model.checkOnBackground();
    await settle();
    model.showActivityPopupDialog(view);
    expect(shown).toEqual([]);
  });
});
