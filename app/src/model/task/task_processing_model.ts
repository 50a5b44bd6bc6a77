import { FileType, TaskPlayCategory, TaskStatus, type ResultCount, type Task } from '../../data/entities';
import type { ProviderContainer, Subscription } from '../provider';
import { taskCreateProvider, type TaskCreateViewModel } from '../task_create_view_model';
import {
  animTaskSettingProvider,
  artTaskSettingProvider,
  avatarTaskSettingProvider,
  personTaskSettingProvider,
  restyleTaskSettingProvider,
} from '../task_setting_view_model';
import { MAX_FAKE_PROGRESS, progressLeftSecondsProvider, taskProgressProvider, type TaskProgressViewModel } from './task_progress_view_model';

/** The estimate when the settings tell nothing. */
export const DEFAULT_PREDICT_SECONDS = 5;

function matched(counts: readonly ResultCount[] | undefined, resultCount: number): number | undefined {
  const rows = (counts ?? []).filter((c) => c.count === resultCount);
  return rows.length === 1 ? rows[0].predictSeconds : undefined;
}

/** The predicted processing time of a task from the creation settings as they stand; 5 s when they tell nothing. */
export function predictSeconds(container: ProviderContainer, task: Task): number {
  const whole = (ms: number | undefined, unit: number | undefined) => (ms === undefined || ms === null || unit === undefined ? undefined : Math.trunc(ms / 1000) * unit);
  let estimate: number | undefined;
  switch (task.category) {
    case TaskPlayCategory.textToImage:
      estimate = matched(container.read(artTaskSettingProvider).setting?.resultCounts, task.resultCount);
      break;
    case TaskPlayCategory.stylize: {
      const setting = container.read(animTaskSettingProvider).setting;
      if (task.fileType === FileType.gif) throw new Error('Gif is not supported!!!');
      estimate =
        task.fileType === FileType.video
          ? whole(task.durationMs, setting?.videoStylizeSetting.unitPredictSecond)
          : matched(setting?.imageStylizeSetting.resultCounts, task.resultCount);
      break;
    }
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      estimate = matched(container.read(personTaskSettingProvider).setting?.resultCounts, task.resultCount);
      break;
    case TaskPlayCategory.avatar:
      estimate = matched(container.read(avatarTaskSettingProvider)?.resultCounts, task.resultCount);
      break;
    case TaskPlayCategory.imageRestyle:
      estimate = matched(container.read(restyleTaskSettingProvider).setting?.imageRestyleSetting.resultCounts, task.resultCount);
      break;
    case TaskPlayCategory.videoRestyle:
      estimate = whole(task.durationMs, container.read(restyleTaskSettingProvider).setting?.videoRestyleSetting.unitPredictSecond);
      break;
    default:
      estimate = undefined;
  }
  return estimate ?? DEFAULT_PREDICT_SECONDS;
}

/** Where "Create Next" leads by the task's kind; nothing means only leaving. */
export function createNextPath(category: TaskPlayCategory): string | undefined {
  if (category === TaskPlayCategory.imageRestyle || category === TaskPlayCategory.videoRestyle) return '/create/restyle';
  if (category === TaskPlayCategory.avatar) return '/create/avatar';
  if (category === TaskPlayCategory.unknown) return '/create';
  return undefined;
}

/** What the processing page does with the router and the dialogs. */
export interface ProcessingPageHost {
  /** Whether the page is mounted and the top route is the processing route. */
  isShownOnTop(): boolean;
  isMounted(): boolean;
  /** Opens the result page of the task and removes every processing page below it. */
  toDetail(taskId: number): void;
  /** The re-create question: true Confirm, false Cancel, anything else a dismissal. */
  askRetry(): Promise<boolean | undefined>;
  /** Re-creates the task; a success gets the new task. */
  recreate(task: Task, onSuccess: (task: Task) => void): Promise<void>;
  pop(): void;
  openProcessing(task: Task): void;
}

/**
 * The processing page's state: the simulated progress over the predicted
 * time, the follower of the task in the creations poll, and what a polled
 * state of the task leads to.
 */
export class TaskProcessingModel {
  readonly seconds: number;
  readonly progress: TaskProgressViewModel;
  private readonly _creations: TaskCreateViewModel;
  private readonly _subscriptions: Subscription[] = [];
  private _pendingSuccess = false;
  private _disposed = false;

  constructor(
    private readonly container: ProviderContainer,
    readonly task: Task,
    private readonly host: ProcessingPageHost,
  ) {
    this.seconds = predictSeconds(container, task);
    // The page watches its progress holder for as long as it lives.
    this._subscriptions.push(container.listen(taskProgressProvider(this.seconds), () => undefined));
    this._subscriptions.push(container.listen(progressLeftSecondsProvider, () => undefined));
    this.progress = container.read(taskProgressProvider(this.seconds).notifier);
    this._creations = container.read(taskCreateProvider);
    container.read(progressLeftSecondsProvider.notifier).state = 0;
    this._creations.onChanged(task.id, (polled) => void this.onTaskChanged(polled));
    this.progress.start();
  }

  get isMaxFakeProgress(): boolean {
    return this.progress.state >= MAX_FAKE_PROGRESS;
  }

  /** One polled state of the task. */
  async onTaskChanged(polled: Task): Promise<void> {
    if (this._disposed) return;
    if (polled.status === TaskStatus.processing) {
      if (this.isMaxFakeProgress) this.container.read(progressLeftSecondsProvider.notifier).state = Number(polled.progress?.left ?? 0) || 0;
      return;
    }
    if (polled.status === TaskStatus.succeed) {
      await this.progress.complete();
      if (this.host.isShownOnTop()) this.successToDetailPage();
      else this._pendingSuccess = true;
      return;
    }
    this.progress.stopTimer();
    this.progress.resetState();
    const answer = await this.host.askRetry();
    if (!this.host.isMounted()) return;
    if (answer === true) {
      await this.host.recreate(polled, (created) => {
        this.host.pop();
        this.host.openProcessing(created);
      });
    } else if (answer === false) {
      this.host.pop();
    }
  }

  /** The page shows again: the poll runs, and a success that came while it was covered moves on now. */
  onVisible(): void {
    void this._creations.startPolling();
    if (this._pendingSuccess) {
      this._pendingSuccess = false;
      this.successToDetailPage();
    }
  }

  onInvisible(): void {
    this._creations.stopPolling();
  }

  private successToDetailPage(): void {
    this.host.toDetail(this.task.id);
  }

  /** The follower goes; the id stays in the processing set so the creations list keeps following the task. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._creations.onChanged(this.task.id);
    for (const s of this._subscriptions) s.close();
  }
}
