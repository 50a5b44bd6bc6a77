import { defineEnum, FileStores, FileUtil, type EnumValue } from '@brindlewax/core';
import { FileType, TaskPlayCategory, WrapperFace, type AvatarFace, type DemoFace } from '../data/entities';
import type { AppError } from '../data/repository/app_error';
import { avatarFaceRepoProvider, restyleTaskRepoProvider } from '../data/repository/repository_providers';
import { Result } from '../data/repository/result';
import {
  ChangeNotifier,
  changeNotifierProvider,
  derivedProvider,
  family,
  loaderProvider,
  Notifier,
  notifierProvider,
  type Ref,
} from './provider';
import { Utils } from '../utils/utils';
import { followSignIn } from './sign_in_follow';

/** What the last change of the face list was. */
export const FaceChangeState = defineEnum('FaceChangeState', ['refresh', 'insert', 'delete', 'clear']);
export type FaceChangeState = EnumValue<typeof FaceChangeState>;

/** One change of the face list; every change is a new object, so two equal changes are two events. */
export class FaceChangeData {
  constructor(
    readonly state: FaceChangeState,
    readonly face?: AvatarFace,
  ) {}

  toString(): string {
    return `FaceChangeData(face: ${String(this.face)}, state: ${String(this.state)})`;
  }
}

/**
 * The signed-in user's own faces, in the order the creation screens show
 * them; every change becomes a change event the per-kind selections follow.
 */
export class FacesViewModel extends ChangeNotifier {
  /** Absent until loaded; an empty list means the user has none. */
  faces: AvatarFace[] | undefined;
  changeData: FaceChangeData | undefined;
  /** Changes only when the whole list is replaced (a load, a sign-out, a sign-in). */
  listGeneration = 0;
  private _pending: Promise<Result<AvatarFace[]>> | undefined;

  constructor(private readonly ref: Ref) {
    super();
    followSignIn(ref, (signedIn) => {
      this._replace(undefined);
      if (signedIn) {
        void this.getAll();
        return;
      }
      this.changeData = new FaceChangeData(FaceChangeState.clear);
      this.notifyListeners();
    });
  }

  private get _repo() {
    return this.ref.read(avatarFaceRepoProvider);
  }

  private _replace(faces: AvatarFace[] | undefined): void {
    this.faces = faces;
    this.listGeneration++;
  }

  /** The held list, or one load shared by every caller that asks meanwhile. */
  async getAll(): Promise<Result<AvatarFace[]>> {
    if (this.faces) return Result.success(this.faces, 'List<AvatarFace>');
    if (!this._pending) {
      const load = this._repo.getAll();
      this._pending = load;
      void load.finally(() => {
        if (this._pending === load) this._pending = undefined;
      });
    }
    const result = await this._pending;
    if (result.isSuccess) {
      const faces = result.data as AvatarFace[];
      this._replace(faces);
      this.changeData = new FaceChangeData(FaceChangeState.refresh, faces[0]);
      this.notifyListeners();
    }
    return result;
  }

  /** Uploads a cropped face photo (a file-store path) as a new face. */
  async confirmDetectedFace(file: string): Promise<Result<AvatarFace>> {
    const result = await this._repo.confirmDetectedFace(file);
    if (result.isSuccess && this.faces) {
      const face = result.data as AvatarFace;
      this.faces = [face, ...this.faces];
      this.changeData = new FaceChangeData(FaceChangeState.insert, face);
      this.notifyListeners();
    }
    return result;
  }

  async delete(face: AvatarFace): Promise<Result<void>> {
    const result = await this._repo.delete(face);
    if (result.isSuccess && this.faces) {
      this.faces = this.faces.filter((f) => f.id !== face.id);
      this.changeData = new FaceChangeData(FaceChangeState.delete, face);
      this.notifyListeners();
    }
    return result;
  }

  /**
   * Sends the face's device copy again as a new face, which takes the old
   * one's place. The kept photo has no extension, which the upload needs to
   * know its type, so it goes up from a copy of ours; the copy becomes the
   * new face's photo, or is deleted when the upload fails.
   */
  async reUploadFace(face: AvatarFace): Promise<Result<AvatarFace>> {
    const made = await Result.guardFuture(async () => {
      const copy = FileUtil.generateTempFilePathWithSuffix('jpg');
      await FileStores.current.write(copy, await FileStores.current.read(face.file.path));
      return copy;
    }, 'String');
    if (made.isFailure) return Result.failure(made.error as AppError, 'AvatarFace');
    const copy = made.data as string;
    const result = await this._repo.confirmDetectedFace(copy);
    if (result.isFailure) {
      await Utils.safeDeleteFile(copy);
      return result;
    }
    // The old row goes at the next full load, once its photo is gone.
    await Utils.safeDeleteFile(face.file.path);
    if (this.faces) {
      const fresh = result.data as AvatarFace;
      const index = this.faces.findIndex((f) => f.id === face.id);
      this.faces = index < 0 ? [fresh, ...this.faces] : this.faces.map((f, i) => (i === index ? fresh : f));
      this.changeData = new FaceChangeData(FaceChangeState.insert, fresh);
      this.notifyListeners();
    }
    return result;
  }

  /** Records that the face was used and moves it to the front; never fails to the caller. */
  async used(faceId: number): Promise<void> {
    if (!this.faces?.some((f) => f.id === faceId)) return;
    await this._repo.used(faceId);
    const faces = this.faces;
    const index = faces?.findIndex((f) => f.id === faceId) ?? -1;
    if (!faces || index <= 0) return;
    this.faces = [faces[index]!, ...faces.slice(0, index), ...faces.slice(index + 1)];
    this.notifyListeners();
  }
}

export const customFacesProvider = changeNotifierProvider((ref) => new FacesViewModel(ref), { name: 'customFacesProvider' });

/** The face chosen on the creation screen of one kind; it follows the changes of the face list. */
export class SelectedFaceViewModel extends Notifier<WrapperFace | undefined> {
  constructor(readonly category: TaskPlayCategory) {
    super();
  }

  build(): WrapperFace | undefined {
    let seen = this.ref.read(customFacesProvider).changeData;
    this.ref.listen(customFacesProvider, (_previous, holder) => {
      const change = holder.changeData;
      if (!change || change === seen) return;
      seen = change;
      this._follow(change);
    });
    return undefined;
  }

  /** The screen's own choice. */
  select(face: WrapperFace | undefined): void {
    this.state = face;
  }

  /** Screens also write the choice directly. */
  override get state(): WrapperFace | undefined {
    return super.state;
  }

  override set state(face: WrapperFace | undefined) {
    super.state = face;
  }

  private _follow(change: FaceChangeData): void {
    switch (change.state) {
      case FaceChangeState.refresh:
        if (this.category !== TaskPlayCategory.avatar) this.state = undefined;
        else if (change.face) this.state = WrapperFace.avatar(change.face);
        return;
      case FaceChangeState.insert:
        if (change.face) this.state = WrapperFace.avatar(change.face);
        return;
      case FaceChangeState.delete:
        if (change.face && this.state?.id === change.face.id) this.state = undefined;
        return;
      case FaceChangeState.clear:
        this.state = undefined;
        return;
    }
  }
}

export const selectedFaceProvider = family(
  (category: TaskPlayCategory) => notifierProvider(() => new SelectedFaceViewModel(category)),
  { name: 'selectedFaceProvider' },
);

/** The file type whose demo faces a creation kind offers; other kinds have none. */
function demoFileType(category: TaskPlayCategory): FileType | undefined {
  if (category === TaskPlayCategory.imageRestyle) return FileType.image;
  if (category === TaskPlayCategory.videoRestyle) return FileType.video;
  return undefined;
}

/**
 * The back end's demo faces of one kind, loaded once; a failure is silent and
 * asked again next time. Their arrival notifies, so a face list watched while
 * they load does not stay without them.
 */
export class DemoFacesViewModel extends ChangeNotifier {
  faces: DemoFace[] | undefined;

  constructor(
    private readonly ref: Ref,
    readonly category: TaskPlayCategory,
  ) {
    super();
  }

  get allList(): DemoFace[] {
    return [...(this.faces ?? [])];
  }

  async loadFaces(): Promise<void> {
    if (this.faces && this.faces.length > 0) return;
    const fileType = demoFileType(this.category);
    if (fileType === undefined) return;
    const result = await this.ref.read(restyleTaskRepoProvider).getDemoFaces(fileType);
    if (result.isFailure) return;
    this.faces = result.data as DemoFace[];
    this.notifyListeners();
  }
}

export const demoFacesProvider = family(
  (category: TaskPlayCategory) => changeNotifierProvider((ref) => new DemoFacesViewModel(ref, category)),
  { name: 'demoFacesProvider' },
);

async function loadOwnFaces(ref: Ref): Promise<AvatarFace[]> {
  const result = await ref.read(customFacesProvider).getAll();
  if (result.isFailure) throw result.error as AppError;
  return result.data as AvatarFace[];
}

export const loadAllFacesProvider = loaderProvider(loadOwnFaces, { autoDispose: true, name: 'loadAllFacesProvider' });

/** The user's faces when there is one, else the demo faces of the kind. */
export const restyleFacesProvider = family(
  (category: TaskPlayCategory) =>
    derivedProvider(
      (ref): WrapperFace[] => {
        const own = ref.watch(customFacesProvider).faces;
        if (own && own.length > 0) return own.map(WrapperFace.avatar);
        return ref.watch(demoFacesProvider(category)).allList.map(WrapperFace.demo);
      },
      { autoDispose: true },
    ),
  { name: 'restyleFacesProvider' },
);

export const loadRestyleFacesProvider = family(
  (category: TaskPlayCategory) =>
    loaderProvider<void>(
      async (ref) => {
        await loadOwnFaces(ref);
        await ref.read(demoFacesProvider(category)).loadFaces();
      },
      { autoDispose: true },
    ),
  { name: 'loadRestyleFacesProvider' },
);

/** Follows only the replacements of the whole face list. */
const faceListGenerationProvider = derivedProvider((ref) => ref.watch(customFacesProvider).listGeneration, {
  autoDispose: true,
  name: 'faceListGenerationProvider',
});

/** The face a task used: the user's own with that id, else the kind's demo face, else nothing. */
export const taskDetailShowFaceProvider = family(
  (param: { readonly faceId: number; readonly category: TaskPlayCategory }) =>
    derivedProvider(
      (ref): WrapperFace | undefined => {
        ref.watch(faceListGenerationProvider);
        const own = ref.read(customFacesProvider).faces?.find((f) => f.id === param.faceId);
        if (own) return WrapperFace.avatar(own);
        const demo = ref.read(demoFacesProvider(param.category)).allList.find((f) => f.id === param.faceId);
        return demo && WrapperFace.demo(demo);
      },
      { autoDispose: true },
    ),
  { name: 'taskDetailShowFaceProvider' },
);
