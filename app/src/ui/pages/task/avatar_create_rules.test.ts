/*
 * Pins the pure rules behind the avatar screen's inputs as tables of cases: which prompt a style
 * offers next, how a weight range becomes slider steps, and which result count stays chosen.
 * Random draws are passed in as fixed numbers wherever the answer depends on them, so a row has
 * one exact result. Small builders beside the groups that use them make the styles, ranges and
 * count lists.
 */
import { describe, expect, it } from 'vitest';
import { AvatarStyle, PromptWeight, ResultCount } from '../../../data/entities';
import {
  boundPresetWeight,
  countOption,
  formatWeight,
  keptCountIndex,
  nextRandomPromptInStyle,
  sliderPosition,
  snapWeight,
  weightScale,
} from './avatar_create_rules';

/**
 * Weights run 0.5, 0.6, 0.7 by position, so a row can tell which prompt was chosen even when the
 * texts are equal.
 */
const styleWith = (...texts: string[]) =>
  AvatarStyle.fromJson({ id: 1, name: 'Ink', url: 'https://s/ink.png', prompts: texts.map((text, i) => ({ text, weight: 0.5 + i / 10 })) });

describe('the prompt a style offers next', () => {
  // With three prompts the draw picks index floor(draw * 2): 0.9 gives 1, so with b as the current
  // text the walk moves on to c. In the last row all texts match, so the walk takes its full two
  // steps from index 0 and ends at index 2, whose weight is 0.7.
  it.each([
    { case: 'no prompts: an empty one with the default weight', texts: [], current: 'typed', draw: 0.5, text: '', weight: 0.6 },
    { case: 'one prompt: always that one, even when it is the current text', texts: ['a'], current: 'a', draw: 0.9, text: 'a', weight: 0.5 },
    { case: 'two prompts, current is the first: the second', texts: ['a', 'b'], current: 'a', draw: 0.99, text: 'b', weight: 0.6 },
    { case: 'two prompts, current is the second: the first', texts: ['a', 'b'], current: 'b', draw: 0.99, text: 'a', weight: 0.5 },
    { case: 'the first draw never lands on the last prompt', texts: ['a', 'b', 'c'], current: 'x', draw: 0.9999, text: 'b', weight: 0.6 },
    { case: 'a draw on the current text walks on to the next', texts: ['a', 'b', 'c'], current: 'b', draw: 0.9, text: 'c', weight: 0.7 },
    { case: 'the walk wraps round to the start', texts: ['a', 'b', 'c'], current: 'c', draw: 0.9, text: 'b', weight: 0.6 },
    { case: 'every prompt equal to the current text: one of them all the same', texts: ['a', 'a', 'a'], current: 'a', draw: 0, text: 'a', weight: 0.7 },
  ])('$case', ({ texts, current, draw, text, weight }) => {
    const offer = nextRandomPromptInStyle(styleWith(...texts), current, 0.6, () => draw);
    expect([offer.text, offer.weight]).toEqual([text, weight]);
  });

  // Draws of 0 and 0.4 both pick index 0, which already differs from b; 0.99 picks index 1, which
  // is b, and has to walk on.
  it.each([0, 0.4, 0.99])('with three prompts, a draw of %s never offers the current text again', (draw) => {
    expect(nextRandomPromptInStyle(styleWith('a', 'b', 'c'), 'b', 0.6, () => draw).text).not.toBe('b');
  });

  // Real randomness does no harm here: with two prompts the drawn index is bounded to 0 whatever
  // the draw, and feeding each answer back as the current text forces the switch.
  it('with two prompts, asking again and again alternates between them', () => {
    const style = styleWith('a', 'b');
    let text = '';
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      text = nextRandomPromptInStyle(style, text, 0.6, Math.random).text;
      seen.push(text);
    }
    expect(seen.slice(1)).toEqual(seen[0] === 'a' ? ['b', 'a', 'b'] : ['a', 'b', 'a']);
  });
});

const range = (minValue: number, maxValue: number, step: number, defaultValue = minValue) => new PromptWeight({ defaultValue, minValue, maxValue, step });

describe('the face-similarity scale', () => {
  // The division count is the range over the step, rounded and at least 1: 0.9 / 0.1 gives 9, 1 /
  // 0.3 gives 3, and 1 / 5 rounds to 0 but is raised to 1.
  it.each([
    { case: 'the back end\'s usual range', w: range(0.1, 1, 0.1), enabled: true, divisions: 9 },
    { case: 'a step that does not divide the range evenly is rounded', w: range(0, 1, 0.3), enabled: true, divisions: 3 },
    { case: 'a step wider than the range leaves the two ends', w: range(0, 1, 5), enabled: true, divisions: 1 },
    { case: 'a step of 0 switches the slider off', w: range(0, 1, 0), enabled: false, divisions: 0 },
    { case: 'a negative step switches the slider off', w: range(0, 1, -0.1), enabled: false, divisions: 0 },
    { case: 'an empty range switches the slider off', w: range(0.5, 0.5, 0.1), enabled: false, divisions: 0 },
    { case: 'a range upside down switches the slider off', w: range(1, 0, 0.1), enabled: false, divisions: 0 },
    { case: 'a step that is not a number switches the slider off', w: range(0, 1, Number.NaN), enabled: false, divisions: 0 },
  ])('$case', ({ w, enabled, divisions }) => {
    expect(weightScale(w)).toMatchObject({ enabled, divisions });
  });

  // Steps are spread evenly between the ends, so a step of 0.3 on 0 to 1 becomes three steps of
  // 1/3, and 0.6 lands on 2/3. With a step of 0 the value is just bounded: 0.7 stays and 7 becomes
  // 1.
  it.each([
    { raw: 0.34, range: [0.1, 1, 0.1], weight: 0.3 },
    { raw: 0.1 + 0.2, range: [0, 1, 0.1], weight: 0.3 },
    { raw: 1.7, range: [0.1, 1, 0.1], weight: 1 },
    { raw: -3, range: [0.1, 1, 0.1], weight: 0.1 },
    { raw: 0.6, range: [0, 1, 0.3], weight: 2 / 3 },
    { raw: 0.7, range: [0, 1, 0], weight: 0.7 },
    { raw: 7, range: [0, 1, 0], weight: 1 },
  ])('a drag to $raw on $range (min, max, step) sets $weight', ({ raw, range: [min, max, step], weight }) => {
    // snapWeight rounds to nine decimals, so 2/3 comes back as 0.666666667 and an exact comparison
    // would fail.
    expect(snapWeight(weightScale(range(min!, max!, step!)), raw)).toBeCloseTo(weight, 9);
  });

  // Neither function snaps to a step; a value inside the range passes through unchanged.
  it('a weight beyond an end shows the thumb at that end; a preset weight is bounded to the range', () => {
    const w = range(0, 1, 0.1);
    expect([sliderPosition(weightScale(w), 2), sliderPosition(weightScale(w), -1), sliderPosition(weightScale(w), 0.4)]).toEqual([1, 0, 0.4]);
    expect([boundPresetWeight(2, w), boundPresetWeight(-0.5, w), boundPresetWeight(0.7, w)]).toEqual([1, 0, 0.7]);
  });

  it.each([
    [0.5, '0.5'],
    [1, '1.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.3'],
    [12.25, '12.25'],
    [-1, '-1.0'],
  ])('%s is written %s', (value, text) => {
    expect(formatWeight(value)).toBe(text);
  });
});

const counts = (...values: number[]) => values.map((count) => new ResultCount({ count }));

describe('the result-count options', () => {
  // Resetting the index to 0 on an empty list would lose the choice before a later list could
  // honour it, hence the kept 1 in the last row.
  it.each([
    { case: 'an index within the list is kept', options: counts(1, 2, 4), index: 2, option: 4, kept: 2 },
    { case: 'an index beyond the list names nothing and falls back to the first', options: counts(1, 2), index: 5, option: undefined, kept: 0 },
    { case: 'a negative index names nothing', options: counts(1, 2), index: -1, option: undefined, kept: 0 },
    { case: 'an empty list names nothing and keeps the index for a later list', options: counts(), index: 1, option: undefined, kept: 1 },
  ])('$case', ({ options, index, option, kept }) => {
    expect(countOption(options, index)?.count).toBe(option);
    expect(keptCountIndex(options, index)).toBe(kept);
  });
});
