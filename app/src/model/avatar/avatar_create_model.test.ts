/*
 * Checks the avatar creation screen in two layers. The pure rules are called directly with a fixed
 * random function, so which prompt comes out can be worked out by hand. The model then runs over a
 * real provider container whose loads, settings and styles are replaced, and the tests read back
 * both the model's prompt and the shared index and weight holders. The order of calls matters
 * there: `load` has to finish before a style is chosen, because it resets the style index to 0.
 */
import { describe, expect, it } from 'vitest';
import { AvatarStyle, AvatarTaskSetting, CreateTaskParams, PromptWeight, WrapperCreateTaskParams } from '../../data/entities';
import { loadAllFacesProvider } from '../faces_view_model';
import { ProviderContainer } from '../provider';
import {
  avatarImageNumberIndexProvider,
  avatarStyleIndexProvider,
  avatarStylesProvider,
  AvatarStylesViewModel,
  avatarTaskSettingProvider,
  AvatarTaskSettingViewModel,
  avatarWeightProvider,
  loadAvatarTaskSettingProvider,
} from '../task_setting_view_model';
import { AvatarCreateModel, boundedWeight, nextRandomPromptInStyle, resultCountUsable, sliderDivisions, weightText } from './avatar_create_model';

const style = (id: number, prompts: Array<[string, number]>) =>
  AvatarStyle.fromJson({ id, name: `S${id}`, url: `https://cdn.test/s${id}.jpg`, prompts: prompts.map(([text, weight]) => ({ text, weight })) });
/**
 * The default of 0.5 is the weight the model falls back to for a style without prompts.
 */
const range = (min: number, max: number, step: number, def = 0.5) => new PromptWeight({ minValue: min, maxValue: max, step, defaultValue: def });
const settings = (counts: number[], weight = range(0, 1, 0.1)) => AvatarTaskSetting.fromJson({ resultCounts: counts.map((count) => ({ count })), weight: weight.toJson() });

describe('avatar screen rules', () => {
  it('the inspiration prompt: empty without prompts, the only one, else one that differs from the current text', () => {
    const empty = nextRandomPromptInStyle(style(1, []), 'typed', 0.4);
    expect([empty.text, empty.weight]).toEqual(['', 0.4]);
    expect(nextRandomPromptInStyle(style(1, [['only', 0.7]]), 'only', 0.4).text).toBe('only');
    const two = style(1, [['a', 0.1], ['b', 0.2]]);
    // With two prompts the random pick is floor(0.99 * 1) = 0, which is "a", the current text, so
    // the search steps on to "b".
    expect(nextRandomPromptInStyle(two, 'a', 0, () => 0.99).text).toBe('b');
    expect(nextRandomPromptInStyle(two, 'b', 0, () => 0).text).toBe('a');
    const three = style(1, [['a', 0.1], ['b', 0.2], ['c', 0.3]]);
    // The picks are floor(r * 2) = 0, 0 and 1. The last lands on "b" itself and moves on to "c".
    for (const r of [0, 0.4, 0.99]) expect(nextRandomPromptInStyle(three, 'b', 0, () => r).text).not.toBe('b');
  });

  it.each([
    [2, 1],
    [-1, 0],
    [0.3, 0.3],
  ])('a preset weight of %s in 0 to 1 becomes %s', (weight, bounded) => {
    expect(boundedWeight(weight, range(0, 1, 0.1))).toBe(bounded);
  });

  // A step of 5 over 0 to 1 rounds to 0 divisions, which counts as none just like a step that is
  // not positive.
  it.each([
    ['a step of 0.1 over 0 to 1', range(0, 1, 0.1), 10],
    ['a step of 0', range(0, 1, 0), undefined],
    ['a negative step', range(0, 1, -0.1), undefined],
    ['an empty range', range(1, 1, 0.1), undefined],
    ['a step wider than the range', range(0, 1, 5), undefined],
  ])('%s gives %s divisions', (_case, weights, divisions) => {
    expect(sliderDivisions(weights)).toBe(divisions);
  });

  it.each([
    [[1, 2, 4], 0, true],
    [[1, 2, 4], 2, true],
    [[1, 2, 4], 3, false],
    [[], 0, false],
  ])('counts %j at index %s are usable: %s', (counts, index, usable) => {
    expect(resultCountUsable(settings(counts), index)).toBe(usable);
  });

  // Rounding to six decimals takes off the floating point tail of the last case, and a whole
  // number gets ".0" added.
  it.each([
    [0.5, '0.5'],
    [1, '1.0'],
    [0, '0.0'],
    [0.30000000000000004, '0.3'],
  ])('the weight %s reads %s', (value, text) => {
    expect(weightText(value)).toBe(text);
  });
});

/**
 * Both loads are overridden so that `load` needs no back end. The face list stays without entries,
 * so no face is ever selected here.
 */
function setUp(avatarSettings: AvatarTaskSetting, styles: AvatarStyle[]) {
  const container = new ProviderContainer({
    overrides: [
      loadAvatarTaskSettingProvider.overrideWithValue(undefined),
      loadAllFacesProvider.overrideWithValue([]),
      avatarTaskSettingProvider.overrideWith(() => new (class extends AvatarTaskSettingViewModel {
        override build() {
          return avatarSettings;
        }
      })()),
      avatarStylesProvider.overrideWith(() => new (class extends AvatarStylesViewModel {
        override build() {
          return styles;
        }
      })()),
    ],
  });
  return container;
}

describe('the avatar screen model', () => {
  const styles = [style(101, [['astronaut', 0.8]]), style(102, [['knight', 0.7], ['paladin', 0.6]]), style(104, [])];

  // Applying the style first puts in "knight" at 0.7 through the style listener; only then do the
  // preset's own text and weight replace them. In the other order the preset's prompt would be
  // lost. The weight 2 is cut to 1, and count 2 sits at index 1 of [1, 2, 4].
  it('a preset chooses its style, its prompt over the style prompt with the weight bounded, and its result count, once', async () => {
    const container = setUp(settings([1, 2, 4]), styles);
    const preset = WrapperCreateTaskParams.params(CreateTaskParams.fromJson({ style: { id: 102, name: 'K' }, prompt: { text: 'my knight', weight: 2 }, resultCount: 2 }));
    const model = new AvatarCreateModel(container, preset, () => 0);
    await model.load();
    expect([container.read(avatarStyleIndexProvider), model.prompt, container.read(avatarWeightProvider), container.read(avatarImageNumberIndexProvider)]).toEqual([1, 'my knight', 1, 1]);
    expect(preset.used).toBe(true);

    // A reload (after a retry or a settings change) does not apply it again.
    model.setPrompt('typed');
    await model.load();
    // The reload moves the style index from 1 back to 0, so the listener replaces "typed" with the
    // first style's prompt, and the used preset no longer moves the index to 1.
    expect(model.prompt).toBe('astronaut');
    expect(container.read(avatarStyleIndexProvider)).toBe(0);
    model.dispose();
  });

  it('choosing a style replaces typed text with one of its prompts and its weight, empties it for a style without prompts; the create needs a face', async () => {
    const container = setUp(settings([1, 2]), styles);
    const model = new AvatarCreateModel(container, undefined, () => 0);
    await model.load();
    expect([model.prompt, container.read(avatarWeightProvider)]).toEqual(['astronaut', 0.8]);
    model.setPrompt('typed');
    model.setStyleIndex(1);
    expect([model.prompt, container.read(avatarWeightProvider)]).toEqual(['knight', 0.7]);
    model.inspire();
    // The random pick is "knight" again, equal to the current text, so "paladin" follows. Its own
    // weight is 0.6, but the inspiration button leaves 0.7 in place.
    expect([model.prompt, container.read(avatarWeightProvider)]).toEqual(['paladin', 0.7]);
    model.setStyleIndex(2);
    expect([model.prompt, container.read(avatarWeightProvider)]).toEqual(['', 0.5]);
    // A style index and a usable count are set at this point, so the absent face alone blocks the
    // create.
    expect(model.canCreate).toBe(false);
    expect(model.order()).toBeUndefined();
    model.dispose();
  });
});
