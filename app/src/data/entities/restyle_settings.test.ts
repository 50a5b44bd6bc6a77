/*
 * Checks the limits and options of restyle tasks, the user's materials, and the preset wrapper for
 * restyle screens. Input constants sit beside their expected text, and the bigger texts are
 * assembled from the smaller ones, so a change to the resolution form reaches all of them. The
 * tables cover defaults, ids given as text and exact failure messages; the last two tests read
 * fields directly and check identity.
 */
import { describe, expect, it } from 'vitest';
import { goldenTable } from './golden_table_testing';
import { MaterialFile, MaterialFileStatus, RestyleTaskSetting, VideoRestyleTaskSetting, WrapperCreateRestyleTaskParams } from './restyle_settings';

const res = { width: 1080, height: 1920 };
const resOut = '{"width":1080,"height":1920}';
/**
 * Leaves out unitPredictTime on purpose: videoOut expects the default 6 in its place.
 */
const video = { maxFileLength: 52428800, maxDurationSeconds: 15, minDurationSeconds: 3, maxResolution: res, minResolution: res };
/**
 * maxFileLength goes through the id codec, so the number 52428800 is written as text, while the
 * durations stay numbers.
 */
const videoOut = `{"unitPredictTime":6,"maxFileLength":"52428800","maxDurationSeconds":15,"minDurationSeconds":3,"maxResolution":${resOut},"minResolution":${resOut}}`;
const image = { resultCounts: [{ count: 1, predictTime: 20 }], maxFileLength: '10485760', maxResolution: res, minResolution: res };
const imageOut = `{"resultCounts":[{"count":1,"style":null,"predictTime":20}],"maxFileLength":"10485760","maxResolution":${resOut},"minResolution":${resOut}}`;
const material = { id: 31, status: 1, durationMs: 0, fileUrl: 'https://m/1.jpg', type: 2 };

describe('restyle settings records', () => {
  // Nothing is dropped or patched on failure: one option whose count is "two" fails the whole
  // setting, and so does a missing video part.
  goldenTable(RestyleTaskSetting, [
    ['both parts, defaults and ids as text', { imageRestyleSetting: image, videoRestyleSetting: video }, `{"imageRestyleSetting":${imageOut},"videoRestyleSetting":${videoOut}}`],
    ['one malformed option fails the whole reply', { imageRestyleSetting: { ...image, resultCounts: [{ count: 1 }, { count: 'two' }] }, videoRestyleSetting: video }, '"count" must be an integer number, got "two"'],
    ['video part absent', { imageRestyleSetting: image }, '"videoRestyleSetting" is required and must not be null'],
    ['options not an array', { imageRestyleSetting: { ...image, resultCounts: {} }, videoRestyleSetting: video }, '"resultCounts" must be an array, got {}'],
  ]);

  // A null takes the default 6 just as an absent key does, but the text "6" is refused because the
  // field is a strict integer. maxFileLength accepts decimal text, though not "50MB".
  goldenTable(VideoRestyleTaskSetting, [
    ['unitPredictTime null gives 6', { ...video, unitPredictTime: null }, videoOut],
    ['unitPredictTime and maxFileLength as text', { ...video, unitPredictTime: 8, maxFileLength: '52428800' }, videoOut.replace('"unitPredictTime":6', '"unitPredictTime":8')],
    ['unitPredictTime as text', { ...video, unitPredictTime: '6' }, '"unitPredictTime" must be an integer number, got "6"'],
    ['maxFileLength not decimal', { ...video, maxFileLength: '50MB' }, '"maxFileLength" must be a decimal integer, got "50MB"'],
  ]);

  // Status has no fallback value here, so 3 is an error rather than an unknown status, and the
  // message lists the accepted numbers.
  goldenTable(MaterialFile, [
    ['no cover', material, '{"id":"31","status":1,"durationMs":0,"coverUrl":null,"fileUrl":"https://m/1.jpg","type":2}'],
    ['gif with a cover, id as text', { ...material, id: '31', type: 1, coverUrl: 'https://m/c.jpg' }, '{"id":"31","status":1,"durationMs":0,"coverUrl":"https://m/c.jpg","fileUrl":"https://m/1.jpg","type":1}'],
    ['status 3', { ...material, status: 3 }, '`3` is not one of the supported values: 0, 1, 2'],
    ['status absent', { ...material, status: undefined }, 'A value must be provided. Supported values: 0, 1, 2'],
    ['file absent', { ...material, fileUrl: undefined }, '"fileUrl" is required and must not be null'],
  ]);

  it('reads the material state and length', () => {
    const m = MaterialFile.fromJson({ ...material, status: 2, durationMs: 4500 });
    expect(m.status).toBe(MaterialFileStatus.violation);
    expect(m.duration).toBe(4500);
  });

  it('keeps presets apart by identity and lets a screen apply one once', () => {
    // Fields left out are undefined and print as null in the text form below.
    const a = new WrapperCreateRestyleTaskParams({ styleID: 3 });
    const b = new WrapperCreateRestyleTaskParams({ styleID: 3 });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    // The hash follows identity too, so equal contents don't give equal hashes.
    expect(a.hashCode()).not.toBe(b.hashCode());
    expect(a.used).toBe(false);
    // Changes the wrapper in place, which a screen relies on to mark its preset as applied.
    a.used = true;
    expect(a.toString()).toBe('WrapperCreateRestyleTaskParams(faceID: null, styleID: 3, materialID: null, used: true)');
  });
});
