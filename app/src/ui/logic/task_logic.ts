import { FileStores } from '@brindlewax/core';
import { S } from '../../l10n/l10n';
import type { AvatarFace, AvatarStyle, FileType, Task, WrapperFace } from '../../data/entities';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { customFacesProvider } from '../../model/faces_view_model';
import { followSignIn } from '../../model/sign_in_follow';
import { taskCreateProvider, type TaskCreateViewModel } from '../../model/task_create_view_model';
import { StatisticsUtil } from '../../utils/statistics_util';
import { psAlertDestructiveStyle, PsAlertDialog } from '../dialog/ps_alert_dialog';
import { AccountDialog, AccountDialogType } from '../pages/account/account_dialog';
import { TaskProcessingRoute } from '../router/app_routes';
import { PromptInappropriateDialog } from '../widgets/task/prompt_inappropriate_dialog';
import { kitUiEffects, UiLogic, type LogicScreen, type UiEffects } from './ui_logic';

/** The back end judged the prompt inappropriate. */
export const PROMPT_REJECTED = 804;
/** The face a creation names is no longer usable by the back end. */
export const FACE_UNUSABLE = 505;

/** The dialogs of the task logic; tests pass their own. */
export interface TaskDialogs {
  /** The sign-up form of the sign-in dialog, not waited for. */
  requestSignUp(screen: LogicScreen): void;
  /** Completes when the prompt-rejected dialog is closed. */
  promptRejected(message: string): Promise<void>;
  /** The delete question: true only after its confirm button. */
  confirmDelete(): Promise<boolean | undefined>;
}

export const appTaskDialogs: TaskDialogs = {
  requestSignUp: (screen) => void new AccountDialog(AccountDialogType.signUp).show({ container: screen.container, router: screen.router }),
  promptRejected: (message) => PromptInappropriateDialog.show(message),
  confirmDelete: () =>
    PsAlertDialog.show({ message: S.current.taskDeleteConfirm, confirmText: S.current.delete, buttonStyle: psAlertDestructiveStyle }),
};

type Creation = () => Promise<Result<Task>>;

/**
 * Creating, re-creating and deleting tasks for a screen: sign-in first, the
 * request behind the loading overlay, the same errors everywhere, and the
 * new task handed to the screen or its processing page opened. The holders
 * take every outcome even when the screen has closed meanwhile.
 */
export class TaskLogic extends UiLogic {
  constructor(
    screen: LogicScreen,
    private readonly dialogs: TaskDialogs = appTaskDialogs,
    ui: UiEffects = kitUiEffects,
    onError?: (error: AppError) => void,
  ) {
    super(screen, ui, onError);
  }

  private get _taskViewModel(): TaskCreateViewModel {
    return this.screen.container.read(taskCreateProvider);
  }

  async createAvatarTask(
    face: AvatarFace,
    onSuccess: ((task: Task) => void) | undefined,
    imageCount: number,
    style: AvatarStyle,
    text: string | undefined,
    weight: number,
  ): Promise<void> {
    await this._guardedCreate(
      this._withFaceRenewal(face, (faceId) => this._taskViewModel.createAvatarTask(faceId, imageCount, style.id, text, weight)),
      onSuccess,
    );
  }

  async createRestyleTask(
    face: WrapperFace | undefined,
    materialId: number,
    fileType: FileType,
    onSuccess: ((task: Task) => void) | undefined,
    style: AvatarStyle,
    { duration }: { duration?: number } = {},
  ): Promise<void> {
    const create = (faceId: number | undefined) => this._taskViewModel.createRestyleTask(duration, faceId, materialId, fileType, style.id);
    // Only the user's own face can be sent again; a demo face belongs to the back end.
    const own = face?.localFace;
    await this._guardedCreate(own ? this._withFaceRenewal(own, create) : () => create(face?.id), onSuccess);
  }

  async createNewStyleAvatarTask(onSuccess: ((task: Task) => void) | undefined, imageCount: number, style: AvatarStyle, taskId: number): Promise<void> {
    await this._guardedCreate(() => this._taskViewModel.createNewStyleAvatarTask(imageCount, style.id, taskId), onSuccess);
  }

  async createNewRestyleStyleTask(
    duration: number | undefined,
    fileType: FileType,
    onSuccess: ((task: Task) => void) | undefined,
    style: AvatarStyle,
    taskId: number,
  ): Promise<void> {
    await this._guardedCreate(() => this._taskViewModel.createNewRestyleStyleTask(duration, fileType, style.id, taskId), onSuccess);
  }

  async recreateTask(task: Task, source?: string, { onSuccess }: { onSuccess?: (task: Task) => void } = {}): Promise<void> {
    if (this._requestLogin()) return;
    try {
      this.ui.showLoading();
      await this._createNewTask(() => this._taskViewModel.recreate(task), onSuccess);
      StatisticsUtil.creationClick('click_recreate', source, { image_number: task.resultCount });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      await this.ui.dismissLoading();
      this.onError(new AppError(error, error.stack));
    }
  }

  async deleteTask(taskId: number, onSuccess: () => void, { alertConfirm = true }: { alertConfirm?: boolean } = {}): Promise<void> {
    if (alertConfirm) {
      const answer = await this.dialogs.confirmDelete();
      if (!this.screen.mounted || answer !== true) return;
      await this.execute(
        () => this._taskViewModel.delete(taskId),
        () => {
          StatisticsUtil.creationDelete();
          onSuccess();
        },
      );
      return;
    }
    await this.execute(() => this._taskViewModel.delete(taskId), () => onSuccess());
  }

  /** Opens the sign-up dialog and answers true while nobody is signed in. */
  private _requestLogin(): boolean {
    if (followSignIn.isSignedIn(this.screen.container)) return false;
    this.dialogs.requestSignUp(this.screen);
    return true;
  }

  private async _guardedCreate(action: Creation, onSuccess: ((task: Task) => void) | undefined): Promise<void> {
    if (this._requestLogin()) return;
    try {
      this.ui.showLoading();
      await this._createNewTask(action, onSuccess);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      void this.ui.dismissLoading();
      this.onError(new AppError(error, error.stack));
    }
  }

  private async _createNewTask(action: Creation, onSuccess: ((task: Task) => void) | undefined): Promise<void> {
    this.ui.showLoading();
    await this._createNewTaskInternal(action, onSuccess);
  }

  private async _createNewTaskInternal(action: Creation, onSuccess: ((task: Task) => void) | undefined): Promise<void> {
    const result = await action();
    await this.ui.dismissLoading();
    if (!this.screen.mounted) return;
    if (result.isFailure) {
      const error = result.error as AppError;
      if (error.code === PROMPT_REJECTED) await this.dialogs.promptRejected(error.message);
      else this.onError(error);
      return;
    }
    const task = result.data as Task;
    if (onSuccess) onSuccess(task);
    else await this.screen.router.push(new TaskProcessingRoute({ task }));
  }

  /**
   * A creation with the user's own face that the back end no longer knows
   * (code 505) sends the face's device copy again and repeats once with the
   * new face; without a device copy the failure stays as it is.
   */
  private _withFaceRenewal(face: AvatarFace, create: (faceId: number) => Promise<Result<Task>>): Creation {
    return async () => {
      const first = await create(face.id);
      if (first.isSuccess || first.error?.code !== FACE_UNUSABLE) return first;
      if (!(await FileStores.current.exists(face.file.path).catch(() => false))) return first;
      const renewed = await this.screen.container.read(customFacesProvider).reUploadFace(face);
      if (renewed.isFailure) return Result.failure<Task>(renewed.error as AppError, 'Task');
      return create((renewed.data as AvatarFace).id);
    };
  }
}

/** The logic a page that creates or manages tasks holds: `TaskLogic` with `UiLogic`. */
export class TaskLogicState extends TaskLogic {}
