import type { TaskDetail, TaskFeedbackDescribeParams, TaskFeedbackLabel, TaskFeedbackParams } from '../../data/entities';
import { taskRepoProvider } from '../../data/repository/repository_providers';
import type { Result } from '../../data/repository/result';
import { keepAliveTaskDetailCache } from '../../support/keep_alive_cache';
import { family, loaderProvider } from '../provider';

/** A task's detail with the feedback labels offered for it, as fetched together. */
export class TaskDetailCacheData {
  constructor(
    readonly detail: TaskDetail,
    readonly feedbackLabels: readonly TaskFeedbackLabel[],
  ) {}
}

/**
 * The detail and feedback labels of a task, fetched together. A success is
 * kept alive among the last 10 details shown, so reopening a recent result
 * needs no request; a failure keeps nothing.
 */
export const taskDetailCacheDataProvider = family(
  (taskId: number) =>
    loaderProvider(
      async (ref) => {
        const repository = ref.read(taskRepoProvider);
        const [detail, labels] = await Promise.all([repository.getDetail(taskId), repository.getTaskFeedbackLabels(taskId)]);
        const data = new TaskDetailCacheData(detail.dataOrThrow(), labels.dataOrThrow());
        keepAliveTaskDetailCache().add(ref.keepAlive());
        return data;
      },
      { autoDispose: true, name: 'taskDetailCacheDataProvider' },
    ),
  { name: 'taskDetailCacheDataProvider' },
);

/** Sends a like or dislike of one output; its outcome is not looked at. */
export const feedbackTaskProvider = family(
  (params: TaskFeedbackParams) =>
    loaderProvider(
      async (ref) => {
        await ref.read(taskRepoProvider).feedbackTask(params.good, params.outputId);
      },
      { autoDispose: true, name: 'feedbackTaskProvider' },
    ),
  { name: 'feedbackTaskProvider' },
);

/** Sends the described complaint of one output and completes with the repository's result. */
export const feedbackTaskDescribeProvider = family(
  (params: TaskFeedbackDescribeParams) =>
    loaderProvider(
      (ref): Promise<Result<void>> =>
        ref.read(taskRepoProvider).feedbackTaskDescribe(params.description, params.labelIds ?? undefined, params.outputId),
      { autoDispose: true, name: 'feedbackTaskDescribeProvider' },
    ),
  { name: 'feedbackTaskDescribeProvider' },
);
