/*
 * Checks how the stylize and avatar settings records read JSON and write it back. Each table row
 * holds a name, an input object, and either the JSON text expected after reading or the message
 * expected when reading fails. The shared image and video samples go through the whole setting,
 * and the video sample also through its own record. The last test covers text forms and equality.
 */
import { describe, expect, it } from 'vitest';
import { goldenTable } from './golden_table_testing';
import { AvatarPrompt, AvatarStyle, AvatarTaskSetting, ImageStylizeTaskSetting, StylizeTaskSetting, VideoStylizeTaskSetting } from './stylize_avatar_settings';

const res = { width: 720, height: 720 };
const resOut = '{"width":720,"height":720}';
const image = { maxFileLength: 10485760, maxResolution: res, minResolution: res, resultCounts: [] };
/**
 * The file length is text here and a number in the image sample; both are written as the text
 * "10485760".
 */
const video = { maxFileLength: '10485760', maxDurationSeconds: 10, minDurationSeconds: 2, maxResolution: res, minResolution: res };
const imageOut = `{"maxFileLength":"10485760","maxResolution":${resOut},"minResolution":${resOut},"resultCounts":[]}`;
/**
 * The video sample has no unitPredictTime, so the 6 here comes from the field's default.
 */
const videoOut = `{"unitPredictTime":6,"maxFileLength":"10485760","maxDurationSeconds":10,"minDurationSeconds":2,"maxResolution":${resOut},"minResolution":${resOut}}`;

describe('stylize and avatar settings records', () => {
  goldenTable(StylizeTaskSetting, [
    ['file length as number and as text', { imageStylizeSetting: image, videoStylizeSetting: video }, `{"imageStylizeSetting":${imageOut},"videoStylizeSetting":${videoOut}}`],
    ['shortest clip as text', { imageStylizeSetting: image, videoStylizeSetting: { ...video, minDurationSeconds: '3' } }, '"minDurationSeconds" must be an integer number, got "3"'],
  ]);

  // Null counts as absent and gives 6, whereas 6.5 is refused rather than rounded.
  goldenTable(VideoStylizeTaskSetting, [
    ['unitPredictTime null gives 6', { ...video, unitPredictTime: null }, videoOut],
    ['unitPredictTime with a fraction', { ...video, unitPredictTime: 6.5 }, '"unitPredictTime" must be an integer number, got 6.5'],
  ]);

  // Reals are written as text with a fraction: 1 becomes "1.0" and 0 becomes "0.0", while the text
  // '0.8' comes back the same.
  goldenTable(AvatarTaskSetting, [
    ['weights as text and numbers', { resultCounts: [{ count: 2, predictTime: 30 }], weight: { defaultValue: '0.8', maxValue: 1, minValue: 0, step: '0.05' } },
      '{"resultCounts":[{"count":2,"style":null,"predictTime":30}],"weight":{"defaultValue":"0.8","maxValue":"1.0","minValue":"0.0","step":"0.05"}}'],
    ['weight absent', { resultCounts: [] }, '"weight" is required and must not be null'],
  ]);

  goldenTable(AvatarPrompt, [
    ['weight as text', { text: 'smile', weight: '0.8' }, '{"text":"smile","weight":"0.8"}'],
    ['weight 1 written 1.0', { text: 'smile', weight: 1 }, '{"text":"smile","weight":"1.0"}'],
  ]);

  goldenTable(AvatarStyle, [
    ['no prompts', { id: 3, name: 'Pixar', url: 'https://s/p.png', prompts: [] }, '{"id":"3","name":"Pixar","url":"https://s/p.png","prompts":[]}'],
    ['address absent', { id: 3, name: 'Pixar', prompts: [] }, '"url" is required and must not be null'],
  ]);

  it('names its records as declared and compares reals by value', () => {
    expect(ImageStylizeTaskSetting.fromJson(image).toString()).toMatch(/^ImageStylizeTaskSetting\(maxFileLength: 10485760, /);
    expect(VideoStylizeTaskSetting.fromJson(video).toString()).toContain('unitPredictSecond: 6');
    // 0.8 and '0.80' are the same number, so the records are equal although their source forms
    // differ.
    expect(new AvatarPrompt({ text: 'a', weight: 0.8 }).equals(AvatarPrompt.fromJson({ text: 'a', weight: '0.80' }))).toBe(true);
  });
});
