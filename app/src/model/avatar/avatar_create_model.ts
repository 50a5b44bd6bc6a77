import { Log } from '@brindlewax/core';
import {
  AvatarPrompt,
  type AvatarStyle,
  type AvatarTaskSetting,
  type PromptWeight,
  TaskPlayCategory,
  WrapperFace,
  type WrapperCreateTaskParams,
} from '../../data/entities';
import { customFacesProvider, loadAllFacesProvider, selectedFaceProvider } from '../faces_view_model';
import type { ProviderContainer, Subscription } from '../provider';
import {
  avatarImageNumberIndexProvider,
  avatarStyleIndexProvider,
  avatarStylesProvider,
  avatarTaskSettingProvider,
  avatarWeightProvider,
  loadAvatarTaskSettingProvider,
} from '../task_setting_view_model';

/**
 * The next prompt of a style for the inspiration button: none gives an empty
 * prompt at the default weight, one gives that one, more give one whose text
 * differs from the current text whenever one does.
 */
export function nextRandomPromptInStyle(style: AvatarStyle, currentText: string, defaultWeight: number, random: () => number = Math.random): AvatarPrompt {
  const prompts = style.prompts;
  const n = prompts.length;
  if (n === 0) return new AvatarPrompt({ text: '', weight: defaultWeight });
  if (n === 1) return prompts[0];
  let r = Math.floor(random() * (n - 1));
  if (r < 0 || r > n - 2) r = 0;
  let chosen = prompts[r];
  for (let k = 1; k < n && chosen.text === currentText; k++) chosen = prompts[(r + k) % n];
  return chosen;
}

/** A weight bounded to the range of the settings. */
export function boundedWeight(weight: number, range: PromptWeight): number {
  if (weight > range.maxValue) return range.maxValue;
  if (weight < range.minValue) return range.minValue;
  return weight;
}

/** The slider's number of divisions; none (a free slider) when the step or the range cannot give whole steps. */
export function sliderDivisions(range: PromptWeight): number | undefined {
  if (!(range.step > 0) || !(range.maxValue > range.minValue)) return undefined;
  const divisions = Math.round((range.maxValue - range.minValue) / range.step);
  return Number.isFinite(divisions) && divisions >= 1 ? divisions : undefined;
}

/** Whether the count control can be used: there are options and the kept index is one of them. */
export function resultCountUsable(settings: AvatarTaskSetting | undefined, index: number): boolean {
  return !!settings && settings.resultCounts.length > 0 && index >= 0 && index < settings.resultCounts.length;
}

/** "0.5", "1.0": the shortest decimal with at least one digit after the point. */
export function weightText(value: number): string {
  const text = String(Math.round(value * 1e6) / 1e6);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/**
 * The avatar creation screen's state over the application-wide holders:
 * loading settings, styles and faces; a preset applied once; the style
 * reaction that puts in one of the style's prompts; the inspiration button;
 * and what the create button sends.
 */
export class AvatarCreateModel {
  prompt = '';
  private readonly listeners = new Set<() => void>();
  private styleSubscription: Subscription | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private preset: WrapperCreateTaskParams | undefined,
    private readonly random: () => number = Math.random,
  ) {
    this.styleSubscription = container.listen(avatarStyleIndexProvider, (previous, next) => {
      if (next >= 0 && next !== previous) this.onStyleChanged(next);
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.styleSubscription?.close();
    this.styleSubscription = undefined;
  }

  get settings(): AvatarTaskSetting | undefined {
    return this.container.read(avatarTaskSettingProvider);
  }

  get styles(): readonly AvatarStyle[] {
    return this.container.read(avatarStylesProvider);
  }

  /** A new preset from the route; one already used stays used. */
  setPreset(preset: WrapperCreateTaskParams | undefined): void {
    if (preset) this.preset = preset;
  }

  /** Settings, styles and faces; the first style and the first face chosen; an unused preset applied. */
  async load(): Promise<AvatarTaskSetting> {
    await this.container.read(loadAvatarTaskSettingProvider.future);
    await this.container.read(loadAllFacesProvider.future);
    const settings = this.settings;
    if (!settings) throw new Error('Bad state: no avatar settings after their load');
    if (this.styles.length > 0) this.container.read(avatarStyleIndexProvider.notifier).state = 0;
    const first = this.container.read(customFacesProvider).faces?.[0];
    this.container.read(selectedFaceProvider(TaskPlayCategory.avatar).notifier).select(first ? WrapperFace.avatar(first) : undefined);
    if (this.preset && !this.preset.used) {
      this.preset.used = true;
      this.applyPreset(this.preset, settings);
    }
    this.changed();
    return settings;
  }

  /** The retry of the error view: every load runs again. */
  invalidate(): void {
    this.container.invalidate(loadAvatarTaskSettingProvider);
    this.container.invalidate(loadAllFacesProvider);
  }

  private applyPreset(wrapper: WrapperCreateTaskParams, settings: AvatarTaskSetting): void {
    const params = wrapper.params;
    if (params.style) {
      const index = this.styles.findIndex((s) => String(s.id) === String(params.style!.id));
      if (index >= 0) this.setStyleIndex(index);
    }
    if (params.prompt) {
      this.prompt = params.prompt.text;
      this.container.read(avatarWeightProvider.notifier).state = boundedWeight(params.prompt.weight, settings.weight);
    }
    if (params.resultCount !== undefined && params.resultCount !== null) {
      const index = settings.resultCounts.findIndex((c) => c.count === params.resultCount);
      if (index >= 0) this.container.read(avatarImageNumberIndexProvider.notifier).state = index;
    }
  }

  setStyleIndex(index: number): void {
    if (this.container.read(avatarStyleIndexProvider) === index) return;
    this.container.read(avatarStyleIndexProvider.notifier).state = index;
  }

  private onStyleChanged(index: number): void {
    const style = this.styles[index];
    if (!style) return;
    const next = nextRandomPromptInStyle(style, this.prompt, this.settings?.weight.defaultValue ?? 0, this.random);
    this.prompt = next.text;
    this.container.read(avatarWeightProvider.notifier).state = next.weight;
    this.changed();
  }

  setPrompt(text: string): void {
    this.prompt = text;
    this.changed();
  }

  /** Another prompt of the chosen style; the weight stays. */
  inspire(): void {
    const index = this.container.read(avatarStyleIndexProvider);
    const style = this.styles[index];
    if (index < 0 || !style) return;
    this.prompt = nextRandomPromptInStyle(style, this.prompt, this.settings?.weight.defaultValue ?? 0, this.random).text;
    this.changed();
  }

  get canCreate(): boolean {
    const face = this.container.read(selectedFaceProvider(TaskPlayCategory.avatar));
    return !!face && !face.isDemo && this.container.read(avatarStyleIndexProvider) !== -1 && resultCountUsable(this.settings, this.container.read(avatarImageNumberIndexProvider));
  }

  /** What the create button sends, or undefined when something is missing. */
  order(): { face: NonNullable<WrapperFace['localFace']>; style: AvatarStyle; count: number; prompt: string; weight: number } | undefined {
    const style = this.styles[this.container.read(avatarStyleIndexProvider)];
    const face = this.container.read(selectedFaceProvider(TaskPlayCategory.avatar))?.localFace;
    const settings = this.settings;
    const countIndex = this.container.read(avatarImageNumberIndexProvider);
    if (!style || !face || !settings || !resultCountUsable(settings, countIndex)) return undefined;
    const count = settings.resultCounts[countIndex].count;
    const weight = this.container.read(avatarWeightProvider);
    Log.i('CreatePage', `create task: ${this.prompt}, ${String(style)}, image number:${count}, weight:${weight}`);
    return { face, style, count, prompt: this.prompt, weight };
  }
}
