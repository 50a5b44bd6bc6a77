/*
 * Loads the creation settings of each task kind through the repositories, keeps the last good
 * record and holds the present choices of the creation screens. A loader provider calls
 * fetchOrThrow on its holder, which runs the subclass's load, stores the record and then awaits
 * afterLoad. The avatar settings and styles live in notifiers instead, whose fetches return a
 * Result that the loaders turn into a throw. Loading the art or avatar settings also writes into
 * the choice providers, so a reload can overwrite what the user had picked there.
 */
import type {
  AvatarStyle,
  AvatarTaskSetting,
  FileType,
  PersonTaskSetting,
  RestyleTaskSetting,
  StylizeTaskSetting,
  TextToImageTaskSetting,
} from '../data/entities';
import { TaskPlayCategory } from '../data/entities';
import type { AppError } from '../data/repository/app_error';
import { appRepoProvider, restyleTaskRepoProvider, taskRepoProvider } from '../data/repository/repository_providers';
import { Result } from '../data/repository/result';
import { derivedProvider, family, loaderProvider, Notifier, notifierProvider, valueProvider, type Ref } from './provider';

// The per-kind creation settings the back end hands out, and the small values
// that hold the user's current choice on the creation screens. None of them
// depends on the user, so none is cleared on sign-out.

/** The kept record of one kind's settings; the load raises the repository's error and keeps what it had. */
abstract class SettingHolder<T> {
  /** The record of the last successful load. */
  setting: T | undefined;

  constructor(protected readonly ref: Ref) {}

  /**
   * Reports a failure through the Result; fetchOrThrow does the unwrapping, so subclasses only
   * name the repository call.
   */
  protected abstract load(): Promise<Result<T>>;

  /**
   * Asks the repository on every call, even when a record is already held. The loader providers
   * rely on the throw to end in their error state.
   */
  async fetchOrThrow(): Promise<T> {
    const result = await this.load();
    if (result.isFailure) throw result.error as AppError;
    const setting = result.data as T;
    // Stored before the hook runs, so if afterLoad rejects, the caller sees a failure although the
    // new record is already in place.
    this.setting = setting;
    await this.afterLoad(setting);
    return setting;
  }

  /**
   * Hook for kinds whose record also seeds choice providers. It is awaited, so a loader does not
   * complete before those choices are written.
   */
  protected async afterLoad(_setting: T): Promise<void> {}
}

export class ArtTaskSettingViewModel extends SettingHolder<TextToImageTaskSetting> {
  protected load() {
    return this.ref.read(taskRepoProvider).getTextToImageSetting();
  }

  protected override async afterLoad(setting: TextToImageTaskSetting): Promise<void> {
    // Each successful load puts the scale back to the record's default, dropping a scale chosen
    // since the previous load.
    this.ref.read(imageScaleProvider.notifier).state = setting.scale.defaultValue;
    await this._updateIndex(setting);
  }

  /** Restores the result count and model of the last advanced choice. */
  private async _updateIndex(setting: TextToImageTaskSetting): Promise<void> {
    const last = await this.ref.read(appRepoProvider).getLastCreateAdvanceSetting(TaskPlayCategory.textToImage);
    // With no remembered choice there is nothing to look up, so the model goes to the first entry.
    if (!last) {
      this.ref.read(artModelIndexProvider.notifier).state = 0;
      return;
    }
    // The remembered choice holds values while the providers hold positions, so each value is
    // searched in the freshly loaded list. With counts 1, 2, 4 and a remembered count of 4, the
    // index is 2.
    const count = setting.resultCounts.findIndex((c) => c.count === last.resultCount);
    const model = setting.models.findIndex((m) => m.modelType === last.modelType);
    // findIndex gives -1 when the remembered value is no longer offered; Math.max turns that into
    // 0, the first entry, so the index never stays negative.
    this.ref.read(imageNumberIndexProvider.notifier).state = Math.max(count, 0);
    this.ref.read(artModelIndexProvider.notifier).state = Math.max(model, 0);
  }
}

export class PersonTaskSettingViewModel extends SettingHolder<PersonTaskSetting> {
  protected load() {
    return this.ref.read(taskRepoProvider).getPersonSetting();
  }
}

export class AnimTaskSettingViewModel extends SettingHolder<StylizeTaskSetting> {
  protected load() {
    return this.ref.read(taskRepoProvider).getStylizeSetting();
  }
}

export class RestyleTaskSettingViewModel extends SettingHolder<RestyleTaskSetting> {
  protected load() {
    return this.ref.read(restyleTaskRepoProvider).getSetting();
  }
}

/**
 * These holders are plain objects rather than notifiers: assigning their setting field announces
 * nothing by itself, so code that must react to a load has to follow the loader provider.
 */
export const artTaskSettingProvider = derivedProvider((ref) => new ArtTaskSettingViewModel(ref), { name: 'artTaskSettingProvider' });
export const personTaskSettingProvider = derivedProvider((ref) => new PersonTaskSettingViewModel(ref), { name: 'personTaskSettingProvider' });
export const animTaskSettingProvider = derivedProvider((ref) => new AnimTaskSettingViewModel(ref), { name: 'animTaskSettingProvider' });
export const restyleTaskSettingProvider = derivedProvider((ref) => new RestyleTaskSettingViewModel(ref), {
  name: 'restyleTaskSettingProvider',
});

/** The avatar settings; every fetch loads again and resets the prompt weight to the record's default. */
export class AvatarTaskSettingViewModel extends Notifier<AvatarTaskSetting | undefined> {
  /**
   * Undefined means not loaded yet; loadNoStylesAvatarSettingProvider tests for it to decide
   * whether to fetch.
   */
  build(): AvatarTaskSetting | undefined {
    return undefined;
  }

  /**
   * A failure is returned, not thrown, and leaves both the held record and the prompt weight as
   * they were.
   */
  async fetch(): Promise<Result<AvatarTaskSetting>> {
    const result = await this.ref.read(taskRepoProvider).getAvatarSetting();
    if (result.isSuccess) {
      const setting = result.data as AvatarTaskSetting;
      this.state = setting;
      this.ref.read(avatarWeightProvider.notifier).state = setting.weight.defaultValue;
    }
    return result;
  }
}

/** The avatar styles; every first load asks again. */
export class AvatarStylesViewModel extends Notifier<AvatarStyle[]> {
  build(): AvatarStyle[] {
    return [];
  }

  /**
   * The list goes into the state and callers get only success or failure. A failed call keeps the
   * styles of the previous load.
   */
  async firstLoad(): Promise<Result<void>> {
    const result = await this.ref.read(taskRepoProvider).getAvatarStyleList();
    if (result.isFailure) return Result.failure(result.error as AppError, 'void');
    this.state = result.data as AvatarStyle[];
    return Result.success(undefined, 'void');
  }
}

export const avatarTaskSettingProvider = notifierProvider(() => new AvatarTaskSettingViewModel(), { name: 'avatarTaskSettingProvider' });
export const avatarStylesProvider = notifierProvider(() => new AvatarStylesViewModel(), { name: 'avatarStylesProvider' });

export const loadArtTaskSettingProvider = loaderProvider((ref) => ref.read(artTaskSettingProvider).fetchOrThrow(), {
  name: 'loadArtTaskSettingProvider',
});
export const loadPersonTaskSettingProvider = loaderProvider((ref) => ref.read(personTaskSettingProvider).fetchOrThrow(), {
  name: 'loadPersonTaskSettingProvider',
});
export const loadAnimTaskSettingProvider = loaderProvider((ref) => ref.read(animTaskSettingProvider).fetchOrThrow(), {
  name: 'loadAnimTaskSettingProvider',
});
export const loadRestyleTaskSettingProvider = loaderProvider((ref) => ref.read(restyleTaskSettingProvider).fetchOrThrow(), {
  name: 'loadRestyleTaskSettingProvider',
});

/** Avatar settings and styles together; the settings' failure is raised first. */
export const loadAvatarTaskSettingProvider = loaderProvider<void>(
  async (ref) => {
    // Both requests start together. A failed Result does not reject, so both outcomes are in
    // before either is checked, and settings that arrived stay in their notifier even when the
    // styles fail.
    const [settings, styles] = await Promise.all([
      ref.read(avatarTaskSettingProvider.notifier).fetch(),
      ref.read(avatarStylesProvider.notifier).firstLoad(),
    ]);
    if (settings.isFailure) throw settings.error as AppError;
    if (styles.isFailure) throw styles.error as AppError;
  },
  { name: 'loadAvatarTaskSettingProvider' },
);

/** The avatar settings alone, reusing a record that is already held. */
export const loadNoStylesAvatarSettingProvider = loaderProvider<AvatarTaskSetting>(
  async (ref) => {
    const held = ref.read(avatarTaskSettingProvider);
    // Returning the held record skips fetch, and with it the reset of the prompt weight, so a
    // weight the user has set survives this path.
    if (held) return held;
    const result = await ref.read(avatarTaskSettingProvider.notifier).fetch();
    if (result.isFailure) throw result.error as AppError;
    return result.data as AvatarTaskSetting;
  },
  { name: 'loadNoStylesAvatarSettingProvider' },
);

// The current choice on the creation screens: positions in the kept lists, -1 for none.
export const avatarStyleIndexProvider = valueProvider(-1, { name: 'avatarStyleIndexProvider' });
/**
 * Count and model positions start at 0, the first entry, whereas the style positions start at -1
 * because no style is preselected.
 */
export const avatarImageNumberIndexProvider = valueProvider(0, { name: 'avatarImageNumberIndexProvider' });
/**
 * Holds 0.0 only until the avatar settings load and write the record's default weight.
 */
export const avatarWeightProvider = valueProvider(0.0, { name: 'avatarWeightProvider' });
export const avatarStylePromptProvider = derivedProvider(() => '', { name: 'avatarStylePromptProvider' });
/**
 * One position per file type, so choosing a style for one type leaves the choice for the others
 * alone.
 */
export const restyleStyleIndexProvider = family((_fileType: FileType) => valueProvider(-1), { name: 'restyleStyleIndexProvider' });
export const artStyleIndexProvider = valueProvider(-1, { name: 'artStyleIndexProvider' });
export const artModelIndexProvider = valueProvider(0, { name: 'artModelIndexProvider' });
export const imageNumberIndexProvider = valueProvider(0, { name: 'imageNumberIndexProvider' });
/**
 * Holds 0.0 until ArtTaskSettingViewModel's afterLoad writes the record's default scale.
 */
export const imageScaleProvider = valueProvider(0.0, { name: 'imageScaleProvider' });
export const personModelIndexProvider = valueProvider(0, { name: 'personModelIndexProvider' });
export const personImageNumberIndexProvider = valueProvider(0, { name: 'personImageNumberIndexProvider' });
