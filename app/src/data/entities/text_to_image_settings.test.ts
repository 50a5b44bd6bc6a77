/*
 * Checks the settings records of text-to-image and person creation. One full sample and its
 * expected JSON serve both the table for the whole setting and the equality test, while smaller
 * tables pin down single parts such as the scale, the models and the stored choice. Rows expect
 * either the JSON written back or the message of a failed read.
 */
import { describe, expect, it } from 'vitest';
import { goldenTable } from './golden_table_testing';
import { ArtStyle, CreateAdvancedSetting, GenerationModel, PersonTaskSetting, TaskScale, TextToImageTaskSetting } from './text_to_image_settings';

/**
 * Reals may arrive as text or as numbers; both are written as text, and the number 3 gains a
 * fraction to become "3.0".
 */
const scale = { defaultValue: '1.5', maxValue: 3, minValue: '0.5', step: 0.5 };
const scaleOut = '{"defaultValue":"1.5","maxValue":"3.0","minValue":"0.5","step":"0.5"}';
/**
 * Different type numbers give models that differ in name and type, model(1) being m1 with type 1.
 * The order check at the end relies on that difference.
 */
const model = (type: number) => ({ modelName: `m${type}`, modelType: type, iconUrl: null });
const setting = {
  recommends: [{ shortText: 'cat', text: 'a cat on a roof' }],
  artStyles: [{ id: 42, styleName: 'Ink', url: 'https://s/ink.png' }],
  resultCounts: [{ count: 4 }],
  imageSize: [],
  scale,
  models: [model(1), model(2)],
};
const settingOut =
  '{"recommends":[{"shortText":"cat","text":"a cat on a roof"}],"artStyles":[{"id":"42","styleName":"Ink","url":"https://s/ink.png"}],' +
  `"resultCounts":[{"count":4,"style":null,"predictTime":5}],"imageSize":[],"scale":${scaleOut},` +
  '"models":[{"modelName":"m1","modelType":1,"iconUrl":null},{"modelName":"m2","modelType":2,"iconUrl":null}]}';

describe('text-to-image and person settings records', () => {
  // A null element fails as a missing required value, named models[0], not as a wrong type.
  goldenTable(TextToImageTaskSetting, [
    ['reals as text and numbers, empty lists', setting, settingOut],
    ['an element that is no object', { ...setting, models: [null] }, '"models[0]" is required and must not be null'],
  ]);

  // Very small and very large values keep their exponent form, 1e-7 and 1e+21, with no fraction
  // added; -2 becomes "-2.0", and '2.5e-3' is written as "0.0025". The boolean true is refused
  // although JavaScript could convert it to 1.
  goldenTable(TaskScale, [
    ['reals written with a fraction', scale, scaleOut],
    ['exponent forms', { defaultValue: 1e-7, maxValue: 1e21, minValue: -2, step: '2.5e-3' }, '{"defaultValue":"1e-7","maxValue":"1e+21","minValue":"-2.0","step":"0.0025"}'],
    ['a real that is no number', { ...scale, step: 'half' }, '"step" must be a number, got "half"'],
    ['a real as boolean', { ...scale, step: true }, '"step" must be a number, got true'],
  ]);

  goldenTable(GenerationModel, [
    ['icon absent', { modelName: 'v2', modelType: 3 }, '{"modelName":"v2","modelType":3,"iconUrl":null}'],
    ['icon as address', { modelName: 'v2', modelType: 3, iconUrl: 'https://i/v2.png' }, '{"modelName":"v2","modelType":3,"iconUrl":"https://i/v2.png"}'],
    ['model type as text', { modelName: 'v2', modelType: '3' }, '"modelType" must be an integer number, got "3"'],
  ]);

  goldenTable(ArtStyle, [
    ['id as text', { id: '42', styleName: 'Ink', url: 'https://s/ink.png' }, '{"id":"42","styleName":"Ink","url":"https://s/ink.png"}'],
  ]);

  // The displayFace flag sits inside an object of the same name, so the message of the failing row
  // is about the inner key.
  goldenTable(PersonTaskSetting, [
    ['person model with sizes and face display', { recommends: [], resultCounts: [], models: [{ modelName: 'p', modelType: 1, imageSize: [{ name: '1:1', width: 512, height: 512, widthRatio: 1, heightRatio: 1 }], displayFace: { displayFace: true } }] },
      '{"recommends":[],"models":[{"modelName":"p","modelType":1,"iconUrl":null,"imageSize":[{"name":"1:1","width":512,"height":512,"widthRatio":1,"heightRatio":1}],"displayFace":{"displayFace":true}}],"resultCounts":[]}'],
    ['face display as text', { recommends: [], resultCounts: [], models: [{ modelName: 'p', modelType: 1, imageSize: [], displayFace: { displayFace: 'yes' } }] }, '"displayFace" must be a boolean, got "yes"'],
  ]);

  goldenTable(CreateAdvancedSetting, [
    ['stored choice', { modelType: 2, resultCount: 4 }, '{"modelType":2,"resultCount":4}'],
    ['result count absent', { modelType: 2 }, '"resultCount" is required and must not be null'],
  ]);

  it('compares settings with lists in order', () => {
    const a = TextToImageTaskSetting.fromJson(setting);
    expect(a.equals(TextToImageTaskSetting.fromJson(setting))).toBe(true);
    expect(a.hashCode()).toBe(TextToImageTaskSetting.fromJson(setting).hashCode());
    // The same two models in swapped order make the settings unequal, so list order is part of the
    // value.
    expect(a.equals(TextToImageTaskSetting.fromJson({ ...setting, models: [model(2), model(1)] }))).toBe(false);
    expect(a.scale.maxValue).toBe(3);
    expect(a.scale.toString()).toBe('TaskScale(defaultValue: 1.5, maxValue: 3.0, minValue: 0.5, step: 0.5)');
    // The cast gets past the compile-time type; the list still throws when an element is removed.
    expect(() => (a.models as unknown[]).pop()).toThrow(TypeError);
  });
});
