import { AvatarPrompt, type AvatarStyle, type PromptWeight, type ResultCount } from '../../../data/entities';

// The rules of the avatar screen's inputs, apart from any view: the prompt a
// style offers next, the face-similarity scale, and the result-count options.

/**
 * The prompt of `style` to offer next: an empty one with the default weight
 * when the style has none, the only one when it has one, else one whose text
 * differs from `currentText` whenever some prompt does. The first pick is
 * drawn from all but the last prompt; from there it walks on until the text
 * differs, so with two prompts the offer alternates.
 */
export function nextRandomPromptInStyle(style: AvatarStyle, currentText: string, defaultWeight: number, random: () => number = Math.random): AvatarPrompt {
  const prompts = style.prompts;
  const n = prompts.length;
  if (n === 0) return new AvatarPrompt({ text: '', weight: defaultWeight });
  if (n === 1) return prompts[0]!;
  const r = Math.min(n - 2, Math.max(0, Math.floor(random() * (n - 1))));
  let chosen = prompts[r]!;
  for (let k = 1; k <= n - 1; k++) {
    if (chosen.text !== currentText) break;
    chosen = prompts[(r + k) % n]!;
  }
  return chosen;
}

/** The slider of the face similarity as the settings allow it. */
export interface WeightScale {
  readonly min: number;
  readonly max: number;
  /** The number of steps between the ends; 0 while the slider is off. */
  readonly divisions: number;
  /** Off when the settings give no usable range or step (a step of 0 or less, an empty range). */
  readonly enabled: boolean;
}

export function weightScale(weight: PromptWeight): WeightScale {
  const { minValue: min, maxValue: max, step } = weight;
  const usable = [min, max, step].every(Number.isFinite) && step > 0 && max > min;
  // A step wider than the range still leaves the two ends to choose from.
  return { min, max, divisions: usable ? Math.max(1, Math.round((max - min) / step)) : 0, enabled: usable };
}

/** Cuts the float noise of sums of steps (0.1 + 0.2), keeping what a setting can mean. */
function tidy(value: number): number {
  return Number(value.toFixed(9));
}

/** The weight a drag to `raw` gives: within the ends, on the nearest of the evenly spaced steps. */
export function snapWeight(scale: WeightScale, raw: number): number {
  if (!scale.enabled || !Number.isFinite(raw)) return tidy(Math.min(scale.max, Math.max(scale.min, Number.isFinite(raw) ? raw : scale.min)));
  const unit = (scale.max - scale.min) / scale.divisions;
  const k = Math.min(scale.divisions, Math.max(0, Math.round((raw - scale.min) / unit)));
  return tidy(scale.min + k * unit);
}

/** Where the thumb stands for a weight: a weight beyond an end (a style's own prompt may carry one) shows at that end. */
export function sliderPosition(scale: WeightScale, weight: number): number {
  if (!Number.isFinite(weight)) return scale.min;
  return Math.min(scale.max, Math.max(scale.min, weight));
}

/** A preset's weight, bounded to the settings' range. */
export function boundPresetWeight(weight: number, range: PromptWeight): number {
  if (weight > range.maxValue) return range.maxValue;
  if (weight < range.minValue) return range.minValue;
  return weight;
}

/** The shortest decimal form with at least one digit after the point: 0.5, 1.0. */
export function formatWeight(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const tidied = tidy(value);
  return Number.isInteger(tidied) ? tidied.toFixed(1) : String(tidied);
}

/** The option at the kept index, or none when the list is empty or the index lies beyond it. */
export function countOption(options: readonly ResultCount[], index: number): ResultCount | undefined {
  return Number.isInteger(index) && index >= 0 && index < options.length ? options[index] : undefined;
}

/** The index to keep once the options are known: the kept one when it names an option, else the first (or none). */
export function keptCountIndex(options: readonly ResultCount[], index: number): number {
  if (options.length === 0) return index;
  return countOption(options, index) ? index : 0;
}
