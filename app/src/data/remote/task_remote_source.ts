/*
 * Maps task operations onto back end requests and decodes the replies into entities or a new
 * task's id. It holds no state: each call goes through the shared ApiClient, and failures reach
 * the caller as rejected promises. Lists are decoded item by item through readList, while calls
 * that create a task share readNewTaskId. The settings and styles are read without a session.
 */
import { ApiClient, realToString } from '@brindlewax/core';
import {
  AvatarStyle,
  AvatarTaskSetting,
  PersonTaskSetting,
  StylizeTaskSetting,
  Task,
  TaskDetail,
  TaskFeedbackLabel,
  TextToImageTaskSetting,
} from '../entities';
import { readList, readNewTaskId } from './wire_readers';

/** Page size of the creations list. */
export const TASK_PAGE_SIZE = 20;

/** The task area of the back end. */
export interface TaskApi {
  /**
   * The offset is sent as given and not multiplied by the page size, so callers count tasks, not
   * pages: after a first full page the next offset is 20.
   */
  getList(offset: number): Promise<Task[]>;
  queryProcessingTasks(taskIds: readonly number[]): Promise<Task[]>;
  getDetail(taskId: number): Promise<TaskDetail>;
  delete(taskId: number): Promise<void>;
  /** Completes with the new task's id. */
  recreate(taskId: number): Promise<number>;
  /**
   * Five arguments, four of them numbers, so a swapped pair compiles; check the order at the call.
   */
  createAvatarTask(faceId: number, resultCount: number, styleId: number, text: string, weight: number): Promise<number>;
  createNewStyleAvatarTask(taskId: number, styleId: number): Promise<number>;
  getTextToImageSetting(): Promise<TextToImageTaskSetting>;
  getStylizeSetting(): Promise<StylizeTaskSetting>;
  getAvatarSetting(): Promise<AvatarTaskSetting>;
  getPersonSetting(): Promise<PersonTaskSetting>;
  getAvatarStyleList(): Promise<AvatarStyle[]>;
  getTaskFeedbackLabels(taskId: number): Promise<TaskFeedbackLabel[]>;
  feedbackTask(good: boolean, outputId: number): Promise<void>;
  /**
   * The two optional values come before the required output id, so callers pass undefined
   * explicitly to leave them out.
   */
  feedbackTaskDescribe(description: string | undefined, labelIds: readonly number[] | undefined, outputId: number): Promise<void>;
  reportTaskSave(outputId: number): Promise<void>;
  taskResultComplain(content: string, outputId: number): Promise<void>;
}

/**
 * Read at each call, so a source created early still uses the current client.
 */
const api = () => ApiClient.instance;

export class TaskRemoteSource implements TaskApi {
  getList(offset: number): Promise<Task[]> {
    return api().requestData('GET', '/users/me/tasks', {
      queryParameters: { limit: TASK_PAGE_SIZE, offset },
      fromJsonT: readList((j) => Task.fromJson(j)),
    });
  }

  queryProcessingTasks(taskIds: readonly number[]): Promise<Task[]> {
    // The ids are copied into a new array because the parameter is readonly. In the query the name
    // "taskIds" is repeated once per id, in the given order.
    return api().requestData('GET', '/users/me/processing/tasks', {
      queryParameters: { taskIds: [...taskIds] },
      fromJsonT: readList((j) => Task.fromJson(j)),
    });
  }

  getDetail(taskId: number): Promise<TaskDetail> {
    return api().requestData('GET', `/users/me/tasks/${taskId}`, { fromJsonT: (j) => TaskDetail.fromJson(j) });
  }

  async delete(taskId: number): Promise<void> {
    await api().requestData('DELETE', `/users/me/tasks/${taskId}`);
  }

  recreate(taskId: number): Promise<number> {
    // Sends an empty form, since the path already names the task. The result is the id of the new
    // task, not the one passed in.
    return api().requestData('POST', `/users/me/tasks/${taskId}/recreate`, { data: {}, fromJsonT: readNewTaskId });
  }

  createAvatarTask(faceId: number, resultCount: number, styleId: number, text: string, weight: number): Promise<number> {
    // The weight is turned into text by realToString, which keeps a decimal part: 1 becomes "1.0"
    // and 0.5 stays "0.5". A plain number would lose it, as JavaScript prints 1.0 as "1".
    return api().requestData('POST', '/users/me/tasks/avatar', {
      data: { faceId, resultCount, styleId, text, weight: realToString(weight) },
      fromJsonT: readNewTaskId,
    });
  }

  createNewStyleAvatarTask(taskId: number, styleId: number): Promise<number> {
    // Only the style is sent; the existing task is identified by the path, and the reply carries
    // the id of a separate new task.
    return api().requestData('POST', `/users/me/avatar/tasks/${taskId}/quick`, { data: { styleId }, fromJsonT: readNewTaskId });
  }

  getTextToImageSetting(): Promise<TextToImageTaskSetting> {
    // With requireAuth false this works before a sign-in; the other settings and the style list do
    // the same.
    return api().requestData('GET', '/settings/task', { requireAuth: false, fromJsonT: (j) => TextToImageTaskSetting.fromJson(j) });
  }

  getStylizeSetting(): Promise<StylizeTaskSetting> {
    return api().requestData('GET', '/settings/stylize', { requireAuth: false, fromJsonT: (j) => StylizeTaskSetting.fromJson(j) });
  }

  getAvatarSetting(): Promise<AvatarTaskSetting> {
    return api().requestData('GET', '/settings/avatar', { requireAuth: false, fromJsonT: (j) => AvatarTaskSetting.fromJson(j) });
  }

  getPersonSetting(): Promise<PersonTaskSetting> {
    return api().requestData('GET', '/settings/generate-person', { requireAuth: false, fromJsonT: (j) => PersonTaskSetting.fromJson(j) });
  }

  getAvatarStyleList(): Promise<AvatarStyle[]> {
    return api().requestData('GET', '/avatar-styles', { requireAuth: false, fromJsonT: readList((j) => AvatarStyle.fromJson(j)) });
  }

  getTaskFeedbackLabels(taskId: number): Promise<TaskFeedbackLabel[]> {
    // "bizId" is the task's id here, whereas the feedback posts below identify a single output.
    // The "feedbackType" must match the one those posts send.
    return api().requestData('GET', '/feedback-labels', {
      queryParameters: { feedbackType: '0', bizId: taskId },
      fromJsonT: readList((j) => TaskFeedbackLabel.fromJson(j)),
    });
  }

  async feedbackTask(good: boolean, outputId: number): Promise<void> {
    // The output id goes in both the path and the form. The boolean is sent as the text "true" or
    // "false".
    await api().requestData('POST', `/users/me/feedback/${outputId}`, { data: { outputId, good, feedbackType: '0' } });
  }

  async feedbackTaskDescribe(description: string | undefined, labelIds: readonly number[] | undefined, outputId: number): Promise<void> {
    // Starts with the two required fields; the optional ones are added after them, which fixes the
    // order in the form.
    const data: Record<string, unknown> = { outputId, feedbackType: '0' };
    // Tests for absence rather than truthiness, so an empty description is still added. Null is
    // checked as well, although the declared type does not include it.
    if (description !== undefined && description !== null) data.description = description;
    // Each label becomes its own "labelIds" field: two labels give two fields of that name.
    if (labelIds !== undefined && labelIds !== null) data.labelIds = [...labelIds];
    await api().requestData('POST', `/users/me/feedback/${outputId}/describe`, { data });
  }

  async reportTaskSave(outputId: number): Promise<void> {
    await api().requestData('POST', `/users/me/tasks/output-save/${outputId}`, { data: { outputId } });
  }

  async taskResultComplain(content: string, outputId: number): Promise<void> {
    // Unlike the feedback and save posts, this one names the output in the path alone; the form
    // holds just the text.
    await api().requestData('POST', `/users/me/tasks/${outputId}/complain`, { data: { content } });
  }
}
