/*
 * Puts the calls of a TaskApi behind Result: each method runs its call inside guardFuture, so
 * failures arrive as values and callers need no `try`. Methods that start a task wait for the new
 * id and then build the processing Task locally from what was sent, without fetching it. Creating
 * an avatar task also records the last play in between. The two small reports go through `retry`
 * inside the guard, so only the final failure becomes an AppError. The repository keeps no state
 * between calls.
 */
import { HttpClientError } from '@brindlewax/core';
import {
  FileType,
  Task,
  TaskPlayCategory,
  TaskStatus,
  type AvatarStyle,
  type AvatarTaskSetting,
  type PersonTaskSetting,
  type StylizeTaskSetting,
  type TaskDetail,
  type TaskFeedbackLabel,
  type TextToImageTaskSetting,
} from '../entities';
import type { TaskApi } from '../remote/task_remote_source';
import { recordLastPlay } from './last_play';
import { Result } from './result';
import { retry, type RetryTiming } from './retry';
import type { AppStore } from './stores';

const TAG = 'TaskRepository';
/** Attempts of the small reports that are repeated on transport errors. */
export const REPORT_ATTEMPTS = 3;

/**
 * Failures the back end reports in its envelope are a different class, so they end the retry at
 * once.
 */
const isHttpClientError = (e: unknown) => e instanceof HttpClientError;

/** The user's creations, avatar tasks, task settings and the reports on results. */
export class TaskRepository {
  /**
   * `appDb` is a function and is handed on as such, so constructing the repository does not touch
   * the store. Without `timing`, `retry` uses its real timer and randomness.
   */
  constructor(
    private readonly source: TaskApi,
    private readonly appDb: () => AppStore,
    private readonly timing?: RetryTiming,
  ) {}

  getList(offset: number): Promise<Result<Task[]>> {
    // The second argument names the data type in the result's text form and also takes part in
    // equality. Left out, a success would be called `List` and a failure `dynamic`.
    return Result.guardFuture(() => this.source.getList(offset), 'List<Task>');
  }

  queryProcessingTasks(taskIds: readonly number[]): Promise<Result<Task[]>> {
    return Result.guardFuture(() => this.source.queryProcessingTasks(taskIds), 'List<Task>');
  }

  getDetail(taskId: number): Promise<Result<TaskDetail>> {
    return Result.guardFuture(() => this.source.getDetail(taskId), 'TaskDetail');
  }

  delete(taskId: number): Promise<Result<void>> {
    // With no name given, a success holding undefined would be labelled `Null`.
    return Result.guardFuture(() => this.source.delete(taskId), 'void');
  }

  /** A new task of the same kind; the copy drops progress and expiry. The last play is not recorded. */
  recreate(task: Task): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      // If this call fails, no task is built and the caller gets the failure.
      const id = await this.source.recreate(task.id);
      // The fields are copied one by one, so a field added to Task is carried over only if it is
      // listed here too. Re-creating task 10 with the new id 73 keeps, for example, its 720 × 1280
      // size.
      return new Task({
        id,
        category: task.category,
        status: TaskStatus.processing,
        cover: task.cover,
        width: task.width,
        height: task.height,
        resultCount: task.resultCount,
        styleId: task.styleId,
        durationMs: task.durationMs,
        fileType: task.fileType,
      });
    }, 'Task');
  }

  createAvatarTask(faceId: number, resultCount: number, styleId: number, text: string, weight: number): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createAvatarTask(faceId, resultCount, styleId, text, weight);
      // Comes after the create, so a refused task is never recorded as a play. A failed store
      // write is logged and does not cost the caller the task that already exists.
      await recordLastPlay(this.appDb, TaskPlayCategory.avatar, TAG);
      return processingAvatarTask(id, resultCount, styleId);
    }, 'Task');
  }

  /** The same task with another style; the result count travels only in the returned task. */
  createNewStyleAvatarTask(resultCount: number, styleId: number, taskId: number): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      // The parameters are all plain numbers, so the compiler would not notice a swap: this method
      // takes the task id last, the source takes it first.
      const id = await this.source.createNewStyleAvatarTask(taskId, styleId);
      await recordLastPlay(this.appDb, TaskPlayCategory.avatar, TAG);
      return processingAvatarTask(id, resultCount, styleId);
    }, 'Task');
  }

  getTextToImageSetting(): Promise<Result<TextToImageTaskSetting>> {
    return Result.guardFuture(() => this.source.getTextToImageSetting(), 'TextToImageTaskSetting');
  }

  getStylizeSetting(): Promise<Result<StylizeTaskSetting>> {
    return Result.guardFuture(() => this.source.getStylizeSetting(), 'StylizeTaskSetting');
  }

  getAvatarSetting(): Promise<Result<AvatarTaskSetting>> {
    return Result.guardFuture(() => this.source.getAvatarSetting(), 'AvatarTaskSetting');
  }

  getPersonSetting(): Promise<Result<PersonTaskSetting>> {
    return Result.guardFuture(() => this.source.getPersonSetting(), 'PersonTaskSetting');
  }

  getAvatarStyleList(): Promise<Result<AvatarStyle[]>> {
    return Result.guardFuture(() => this.source.getAvatarStyleList(), 'List<AvatarStyle>');
  }

  getTaskFeedbackLabels(taskId: number): Promise<Result<TaskFeedbackLabel[]>> {
    return Result.guardFuture(() => this.source.getTaskFeedbackLabels(taskId), 'List<TaskFeedbackLabel>');
  }

  /** Up to 3 attempts, repeated only on HTTP-client errors. */
  feedbackTask(good: boolean, outputId: number): Promise<Result<void>> {
    // `retry` has to sit inside the guard, because it reacts to rejections and guardFuture never
    // rejects; the other way round, nothing would be repeated. With the default timing the waits
    // are 300 to 500 ms, then 600 to 1000 ms.
    return Result.guardFuture(
      () => retry(() => this.source.feedbackTask(good, outputId), { maxAttempts: REPORT_ATTEMPTS, retryIf: isHttpClientError, timing: this.timing }),
      'void',
    );
  }

  feedbackTaskDescribe(description: string | undefined, labelIds: readonly number[] | undefined, outputId: number): Promise<Result<void>> {
    // Sent once; a transport error here is a failure right away.
    return Result.guardFuture(() => this.source.feedbackTaskDescribe(description, labelIds, outputId), 'void');
  }

  /** Up to 3 attempts, repeated only on HTTP-client errors. */
  reportTaskSave(outputId: number): Promise<Result<void>> {
    // Each attempt sends the same output id, so a report whose reply was lost can arrive more than
    // once.
    return Result.guardFuture(
      () => retry(() => this.source.reportTaskSave(outputId), { maxAttempts: REPORT_ATTEMPTS, retryIf: isHttpClientError, timing: this.timing }),
      'void',
    );
  }

  taskResultComplain(content: string, outputId: number): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.taskResultComplain(content, outputId), 'void');
  }
}

/**
 * Only the id comes from the back end. With id 71, four results and style 30, the task holds just
 * those values plus the fixed category, status and image type; face, text and weight are not kept
 * in it.
 */
function processingAvatarTask(id: number, resultCount: number, styleId: number): Task {
  return new Task({ id, category: TaskPlayCategory.avatar, status: TaskStatus.processing, resultCount, styleId, fileType: FileType.image });
}
