import { Log } from '@brindlewax/core';
import { TextEditingController } from '@brindlewax/ui';
import { TaskPlayCategory, WrapperFace, type AvatarStyle, type AvatarTaskSetting, type CreateTaskParams, type ResultCount, type Task, type WrapperCreateTaskParams } from '../../../data/entities';
import { customFacesProvider, loadAllFacesProvider, selectedFaceProvider } from '../../../model/faces_view_model';
import type { ProviderContainer, Subscription } from '../../../model/provider';
import {
  avatarImageNumberIndexProvider,
  avatarStylesProvider,
  avatarStyleIndexProvider,
  avatarTaskSettingProvider,
  avatarWeightProvider,
  loadAvatarTaskSettingProvider,
} from '../../../model/task_setting_view_model';
import { StatisticsUtil } from '../../../utils/statistics_util';
import type { TaskLogic } from '../../logic/task_logic';
import { boundPresetWeight, countOption, keptCountIndex, nextRandomPromptInStyle } from './avatar_create_rules';

const TAG = 'CreatePage';

export interface CreateAvatarModelOptions {
  /** The draw of the prompt offered next, 0 inclusive to 1 exclusive. */
  random?: () => number;
  /** Brings a style tile to the middle of the grid. */
  scrollToStyle?: (index: number) => void;
}

/**
 * The avatar screen's state and operations, one per page: the prompt being
 * typed and the preset of the route; the style, result count and weight live
 * in the run-long holders, the face in the avatar kind's selection. It
 * offers a style's prompt whenever the style changes, whoever changed it.
 */
export class CreateAvatarModel {
  readonly prompt = new TextEditingController('');
  settings: AvatarTaskSetting | undefined;
  preset: WrapperCreateTaskParams | undefined;
  private readonly random: () => number;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: CreateAvatarModelOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.subscriptions.push(
      container.listen(avatarStyleIndexProvider, (previous, next) => {
        if (previous !== next) this.onStyleIndexChanged(next);
      }),
      // The button follows the face and the style.
      container.listen(selectedFaceProvider(TaskPlayCategory.avatar), () => this.notify()),
      container.listen(customFacesProvider, () => this.notify()),
      container.listen(avatarImageNumberIndexProvider, () => this.notify()),
    );
  }

  get styles(): readonly AvatarStyle[] {
    return this.container.read(avatarStylesProvider);
  }

  get styleIndex(): number {
    return this.container.read(avatarStyleIndexProvider);
  }

  setStyleIndex(index: number): void {
    this.container.read(avatarStyleIndexProvider.notifier).state = index;
  }

  get countIndex(): number {
    return this.container.read(avatarImageNumberIndexProvider);
  }

  setCountIndex(index: number): void {
    this.container.read(avatarImageNumberIndexProvider.notifier).state = index;
  }

  get weight(): number {
    return this.container.read(avatarWeightProvider);
  }

  setWeight(weight: number): void {
    this.container.read(avatarWeightProvider.notifier).state = weight;
  }

  get resultCounts(): readonly ResultCount[] {
    return this.settings?.resultCounts ?? [];
  }

  get selectedFace(): WrapperFace | undefined {
    return this.container.read(selectedFaceProvider(TaskPlayCategory.avatar));
  }

  selectFace(face: WrapperFace | undefined): void {
    this.container.read(selectedFaceProvider(TaskPlayCategory.avatar).notifier).select(face);
  }

  /** The user's own faces, most recently used first, as the face list shows them. */
  get faces(): WrapperFace[] {
    return (this.container.read(customFacesProvider).faces ?? []).map(WrapperFace.avatar);
  }

  /** Create needs one of the user's faces, a style and an offered result count. */
  get canCreate(): boolean {
    return this.selectedFace?.localFace !== undefined && this.styleIndex !== -1 && countOption(this.resultCounts, this.countIndex) !== undefined;
  }

  /** The route's preset; a preset already applied stays applied. */
  setPreset(preset: WrapperCreateTaskParams | undefined): void {
    if (preset) this.preset = preset;
  }

  /** Settings, styles and faces; then the first style and face afresh, then the preset once. */
  async load(): Promise<AvatarTaskSetting> {
    const keep = this.container.listen(loadAllFacesProvider, () => undefined);
    try {
      await this.container.read(loadAvatarTaskSettingProvider.future);
      await this.container.read(loadAllFacesProvider.future);
    } finally {
      keep.close();
    }
    const settings = this.container.read(avatarTaskSettingProvider);
    if (!settings) throw new Error('Bad state: the avatar settings did not load');
    this.settings = settings;
    const kept = keptCountIndex(settings.resultCounts, this.countIndex);
    if (kept !== this.countIndex) this.setCountIndex(kept);
    if (this.styles.length > 0) this.setStyleIndex(0);
    this.selectFace(this.faces[0]);
    const preset = this.preset;
    if (preset && !preset.used) {
      preset.used = true;
      this.applyPreset(preset.params);
    }
    this.notify();
    return settings;
  }

  /** The retry of a failed load asks for the settings, the styles and the faces again. */
  invalidate(): void {
    this.container.invalidate(loadAvatarTaskSettingProvider);
    this.container.invalidate(loadAllFacesProvider);
  }

  /** News of a new settings record after the load (another screen fetched them): the page loads again. */
  onSettingsChanged(listener: () => void): () => void {
    const subscription = this.container.listen(avatarTaskSettingProvider, (_previous, next) => {
      if (this.settings && next && next !== this.settings) listener();
    });
    return () => subscription.close();
  }

  private applyPreset(params: CreateTaskParams): void {
    const settings = this.settings!;
    if (params.style) {
      const id = params.style.id;
      const index = this.styles.findIndex((s) => s.id === id);
      if (index >= 0) {
        this.setStyleIndex(index);
        this.options.scrollToStyle?.(index);
      }
    }
    if (params.prompt) {
      this.prompt.text = params.prompt.text;
      this.setWeight(boundPresetWeight(params.prompt.weight, settings.weight));
    }
    if (params.resultCount !== undefined) {
      const index = settings.resultCounts.findIndex((c) => c.count === params.resultCount);
      if (index >= 0) this.setCountIndex(index);
    }
  }

  private offerFor(style: AvatarStyle) {
    return nextRandomPromptInStyle(style, this.prompt.text, this.settings?.weight.defaultValue ?? this.weight, this.random);
  }

  private onStyleIndexChanged(index: number): void {
    this.notify();
    const style = this.styles[index];
    if (index < 0 || !style) return;
    const offer = this.offerFor(style);
    this.prompt.text = offer.text;
    this.setWeight(offer.weight);
    this.options.scrollToStyle?.(index);
  }

  /** Another prompt of the chosen style; the weight stays. Nothing without a style. */
  inspiration(): void {
    const style = this.styles[this.styleIndex];
    if (this.styleIndex < 0 || !style) return;
    this.prompt.text = this.offerFor(style).text;
  }

  /** Orders the task with what the screen shows; the click is recorded whatever the outcome. */
  async create(logic: TaskLogic, onCreated: (task: Task) => void): Promise<void> {
    const text = this.prompt.text;
    const index = this.styleIndex;
    if (index < 0) return;
    const style = this.styles[index];
    const option = countOption(this.resultCounts, this.countIndex);
    const face = this.selectedFace?.localFace;
    if (!style || !option || !face) return;
    const weight = this.weight;
    Log.i(TAG, `create task: ${text}, ${String(style)}, image number:${option.count}, weight:${weight}`);
    try {
      await logic.createAvatarTask(
        face,
        (task) => {
          StatisticsUtil.startCreate(String(task.id), TaskPlayCategory.avatar);
          onCreated(task);
        },
        option.count,
        style,
        text,
        weight,
      );
    } finally {
      StatisticsUtil.createClick('start_create');
    }
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.close();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
