import {
  FileType,
  TaskPlayCategory,
  type AvatarStyle,
  type TaskDetail,
  type TaskFeedbackDescribeParams,
  type TaskFeedbackLabel,
  type TaskFeedbackParams,
  type WrapperFace,
} from '../../data/entities';
import { taskRepoProvider } from '../../data/repository/repository_providers';
import type { Result } from '../../data/repository/result';
import { keepAliveTaskDetailCache } from '../../support/keep_alive_cache';
import { loadRestyleFacesProvider, taskDetailShowFaceProvider } from '../faces_view_model';
import { stylesProvider } from '../materials_view_model';
import { family, loaderProvider, type Ref } from '../provider';
import { avatarStylesProvider } from '../task_setting_view_model';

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

/** What the result page shows of a task: the detail, its labels, the styles to try (its own first) and the face it used. */
export class TaskDetailData {
  constructor(
    readonly detail: TaskDetail,
    readonly feedbackLabels: readonly TaskFeedbackLabel[],
    readonly showStyles: readonly AvatarStyle[],
    readonly showFace: WrapperFace | undefined,
  ) {}
}

async function originStyles(ref: Ref, category: TaskPlayCategory): Promise<AvatarStyle[]> {
  if (category === TaskPlayCategory.videoRestyle || category === TaskPlayCategory.imageRestyle) {
    const styles = ref.read(stylesProvider(category === TaskPlayCategory.videoRestyle ? FileType.video : FileType.image));
    if (styles.styles.length === 0) (await styles.fetch()).dataOrThrow();
    return styles.styles;
  }
  if (category === TaskPlayCategory.avatar) {
    if (ref.read(avatarStylesProvider).length === 0) (await ref.read(avatarStylesProvider.notifier).firstLoad()).dataOrThrow();
    return ref.watch(avatarStylesProvider);
  }
  return [];
}

/** The styles with the task's own style moved first; the rest keep their order. */
export function showStylesOf(origin: readonly AvatarStyle[], styleId: number | undefined): AvatarStyle[] {
  const styles = [...origin];
  const at = styleId === undefined ? -1 : styles.findIndex((s) => s.id === styleId);
  if (at > 0) styles.unshift(...styles.splice(at, 1));
  return styles;
}

/** The result page's data of a task; follows the cached detail, the style list and the faces. */
export const taskDetailProvider = family(
  (taskId: number) =>
    loaderProvider(
      async (ref) => {
        const cache = await ref.watch(taskDetailCacheDataProvider(taskId).future);
        const { detail } = cache;
        const showStyles = showStylesOf(await originStyles(ref, detail.category), detail.inputInfo.style?.id);
        let showFace: WrapperFace | undefined;
        const restyle = detail.category === TaskPlayCategory.imageRestyle || detail.category === TaskPlayCategory.videoRestyle;
        const faceId = detail.inputInfo.faceId;
        if (restyle && faceId !== undefined && faceId !== null) {
          await ref.watch(loadRestyleFacesProvider(detail.category).future);
          showFace = ref.watch(taskDetailShowFaceProvider({ faceId, category: detail.category }));
        }
        return new TaskDetailData(detail, cache.feedbackLabels, showStyles, showFace);
      },
      { autoDispose: true, name: 'taskDetailProvider' },
    ),
  { name: 'taskDetailProvider' },
);
