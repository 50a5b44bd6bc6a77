/*
 * Pins how the pop-up, rating and upgrade dialog records read and write JSON. Table rows pair an
 * input with the exact JSON text or the error message expected, and the pop-up rows are variations
 * of one valid object. The closing test covers `copyWith`, the read-only list and the text forms.
 */
import { describe, expect, it } from 'vitest';
import { ActivityPopupInfo, AppScoreInfo, PopupShowInfo, UpgradeDialogCloseInfo } from './app_info';
import { goldenTable } from './golden_table_testing';

const popup = { id: '15', title: 'Spring', introduction: 'New styles', clickType: 3, category: 7, enabled: true, fileUrl: 'https://p/1.mp4', fileType: 0, frequencyType: 2 };
/**
 * Expected JSON for `popup`, with null for the optional keys it lacks. Spreading `over` last
 * replaces values but leaves existing keys in their place, so the text still matches the order in
 * which the record declares its fields.
 */
const popupOut = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: '15', title: 'Spring', introduction: 'New styles', buttonText: null, clickType: 3, category: 7, clickUrl: null, beginTime: null, endTime: null, enabled: true, fileUrl: 'https://p/1.mp4', fileType: 0, frequencyType: 2, settings: null, ...over });

describe('application records', () => {
  // An unknown value and an absent one are separate cases. Click type 9 falls back to 0, yet an
  // absent click type is an error, because `unmatched` covers only values that are present.
  // `category` also has a default, so both 6 and absent give -1. `fileType` has neither, so 5 is
  // refused.
  goldenTable(ActivityPopupInfo, [
    ['id as text', popup, popupOut()],
    ['click type 9 does nothing', { ...popup, clickType: 9 }, popupOut({ clickType: 0 })],
    ['frequency 7 is once', { ...popup, frequencyType: 7 }, popupOut({ frequencyType: 0 })],
    ['category absent is unknown', { ...popup, category: undefined }, popupOut({ category: -1 })],
    ['category 6 is unknown', { ...popup, category: 6 }, popupOut({ category: -1 })],
    ['times as numbers, preset under "settings"', { ...popup, beginTime: 1700000000000, endTime: '1700086400000', settings: { resultCount: 1 } },
      popupOut({ beginTime: '1700000000000', endTime: '1700086400000', settings: { prompt: null, style: null, resultCount: 1 } })],
    ['click type absent', { ...popup, clickType: undefined }, 'A value must be provided. Supported values: -1, 0, 1, 2, 3, 4, 5'],
    ['frequency absent', { ...popup, frequencyType: null }, 'A value must be provided. Supported values: 0, 1, 2'],
    ['file type 5', { ...popup, fileType: 5 }, '`5` is not one of the supported values: 0, 1, 2'],
  ]);

  // These fields are plain integers and stay numbers in the JSON, unlike the pop-up's own `id` and
  // times, which are written as text.
  goldenTable(PopupShowInfo, [
    ['numbers', { id: 15, showTime: 1700000000000 }, '{"id":15,"showTime":1700000000000}'],
    ['time written as text', { id: 15, showTime: '1700000000000' }, '"showTime" must be an integer number, got "1700000000000"'],
  ]);

  goldenTable(AppScoreInfo, [
    ['empty object takes the defaults', {}, '{"hasShownAppStore":false,"shownCustomScoreCount":0,"perMonthScoreCount":0,"lastShownCustomScoreTime":null}'],
    ['every key', { hasShownAppStore: true, shownCustomScoreCount: 2, perMonthScoreCount: 1, lastShownCustomScoreTime: 1700000000000 },
      '{"hasShownAppStore":true,"shownCustomScoreCount":2,"perMonthScoreCount":1,"lastShownCustomScoreTime":1700000000000}'],
    ['count written as text', { shownCustomScoreCount: '2' }, '"shownCustomScoreCount" must be an integer number, got "2"'],
  ]);

  // An empty list is valid, but an absent one is an error: the field has no default. A bad element
  // is reported with its index.
  goldenTable(UpgradeDialogCloseInfo, [
    ['no closes yet', { versionName: '2.1.0', buildNumber: 210, closedTimes: [] }, '{"versionName":"2.1.0","buildNumber":210,"closedTimes":[]}'],
    ['closes in order', { versionName: '2.1.0', buildNumber: 210, closedTimes: [1, 2] }, '{"versionName":"2.1.0","buildNumber":210,"closedTimes":[1,2]}'],
    ['closes absent', { versionName: '2.1.0', buildNumber: 210 }, '"closedTimes" is required and must not be null'],
    ['a close written as text', { versionName: '2.1.0', buildNumber: 210, closedTimes: ['1'] }, '"closedTimes[0]" must be an integer number, got "1"'],
  ]);

  it('copies bookkeeping records with fields replaced', () => {
    const score = AppScoreInfo.fromJson({ shownCustomScoreCount: 1 });
    const next = score.copyWith({ shownCustomScoreCount: 2, lastShownCustomScoreTime: 5 });
    expect(next.toJson()).toEqual({ hasShownAppStore: false, shownCustomScoreCount: 2, perMonthScoreCount: 0, lastShownCustomScoreTime: 5 });
    expect(next).toBeInstanceOf(AppScoreInfo);
    const closes = new UpgradeDialogCloseInfo({ versionName: 'v', buildNumber: 1, closedTimes: [1] });
    expect(closes.copyWith({ closedTimes: [...closes.closedTimes, 2] }).closedTimes).toEqual([1, 2]);
    // The cast gets past the read-only type to reach the run-time check. Adding a close therefore
    // means passing a new array to `copyWith`, as the line above does.
    expect(() => (closes.closedTimes as number[]).push(3)).toThrow(TypeError);
    expect(PopupShowInfo.fromJson({ id: 1, showTime: 2 }).toString()).toBe('PopupShowInfo(id: 1, showTime: 2)');
    // The text form shows the enum's name instead of 2, and the field name `params` instead of the
    // JSON key `settings`.
    expect(ActivityPopupInfo.fromJson(popup).toString()).toContain('frequencyType: PopupPeriodType.everyDay, params: null)');
  });
});
