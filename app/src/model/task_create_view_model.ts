import { Log } from '@brindlewax/core';
import { FileType, Task, TaskPlayCategory, TaskStatus } from '../data/entities';
import type { AppError } from '../data/repository/app_error';
import { restyleTaskRepoProvider, taskRepoProvider } from '../data/repository/repository_providers';
import type { Result } from '../data/repository/result';
import { customFacesProvider } from './faces_view_model';
import { ChangeNotifier, changeNotifierProvider, derivedProvider, family, loaderProvider, type Ref } from './provider';
import { followSignIn } from './sign_in_follow';
import { userProfileProvider } from './user_profile_view_model';

const TAG = 'TaskCreate';
/** The wait before each ask of the processing poll. */
export const POLL_INTERVAL_MS = 2000;

/** Where the poll's waits come from; tests pass fake timers or a clock they step by hand. */
export interface PollClock {
  delay(ms: number): Promise<void>;
}

export const timerClock: PollClock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A follower of one task: hears each new state the poll learns. */
export type TaskFollower = (task: Task) => void;

const idsText = (ids: Iterable<number>) => `{${[...ids].join(', ')}}`;

/**
 * The signed-in user's creations, newest first; the ids still being
 * processed; one follower per task; and the poll that asks the back end
 * what became of the processing tasks every 2 seconds.
 */
export class TaskCreateViewModel extends ChangeNotifier {
  tasks: Task[] = [];
  readonly processingIds = new Set<number>();
  readonly callbacks = new Map<number, TaskFollower>();
  isPolling = false;
  /** Each started loop's number; a loop whose number is not the latest ends at its next check. */
  private _loop = 0;
  /** Moves on whenever the signed-in user changes: a page asked for in an earlier session is not kept. */
  private _session = 0;

  constructor(
    private readonly ref: Ref,
    private readonly clock: PollClock = timerClock,
  ) {
    super();
    ref.listen(creationsOwnerProvider, () => {
      this._session++;
    });
    followSignIn(ref, (signedIn) => {
      if (signedIn) return;
      this.stopPolling();
      this.processingIds.clear();
      this.tasks = [];
      // The screens showing the list must hear that it is gone.
      this.notifyListeners();
    });
  }

  private get _taskRepo() {
    return this.ref.read(taskRepoProvider);
  }

  private get _restyleRepo() {
    return this.ref.read(restyleTaskRepoProvider);
  }

  refresh(): Promise<Result<Task[]>> {
    return this._getList(0);
  }

  loadMore(): Promise<Result<Task[]>> {
    return this._getList(this.tasks.length);
  }

  private async _getList(offset: number): Promise<Result<Task[]>> {
    const session = this._session;
    const result = await this._taskRepo.getList(offset);
    if (result.isFailure || session !== this._session) return result;
    const page = result.data as Task[];
    const kept = offset === 0 ? [] : this.tasks;
    for (const task of page) if (task.status === TaskStatus.processing) this.processingIds.add(task.id);
    this.tasks = [...kept, ...page];
    void this.startPolling();
    this.notifyListeners();
    return result;
  }

  async createAvatarTask(faceId: number, resultCount: number, styleId: number, text: string | undefined, weight: number): Promise<Result<Task>> {
    const result = await this._taskRepo.createAvatarTask(faceId, resultCount, styleId, text ?? '', weight);
    if (result.isSuccess) {
      this._addNewTask(result.data as Task);
      this.notifyListeners();
      void this._faceUsed(faceId);
    }
    return result;
  }

  async createRestyleTask(
    duration: number | undefined,
    faceId: number | undefined,
    materialId: number,
    fileType: FileType,
    styleId: number,
  ): Promise<Result<Task>> {
    const result = await this._restyleRepo.createTask(duration, faceId, materialId, fileType, styleId);
    if (result.isSuccess) {
      this._addNewTask(result.data as Task);
      this.notifyListeners();
      if (faceId !== undefined) void this._faceUsed(faceId);
    }
    return result;
  }

  async createNewStyleAvatarTask(resultCount: number, styleId: number, sourceTaskId: number): Promise<Result<Task>> {
    const result = await this._taskRepo.createNewStyleAvatarTask(resultCount, styleId, sourceTaskId);
    if (result.isSuccess) {
      this._addNewTask(result.data as Task);
      this.notifyListeners();
    }
    return result;
  }

  async createNewRestyleStyleTask(duration: number | undefined, fileType: FileType, styleId: number, sourceTaskId: number): Promise<Result<Task>> {
    const result = await this._restyleRepo.createNewRestyleStyleTask(duration, fileType, styleId, sourceTaskId);
    if (result.isSuccess) {
      this._addNewTask(result.data as Task);
      this.notifyListeners();
    }
    return result;
  }

  /** A new task of the same kind; a failed original gives way to it, a finished one stays. */
  async recreate(task: Task): Promise<Result<Task>> {
    const result = await this._taskRepo.recreate(task);
    if (result.isSuccess) {
      this._addNewTask(result.data as Task);
      if (task.status === TaskStatus.failed) this._removeTask(task.id);
      this.notifyListeners();
    }
    return result;
  }

  async delete(taskId: number): Promise<Result<void>> {
    const result = await this._taskRepo.delete(taskId);
    if (result.isSuccess) {
      this._removeTask(taskId);
      this.notifyListeners();
    }
    return result;
  }

  /** Registers (or with none, removes) the follower of a task; a followed task is asked about by the poll. */
  onChanged(taskId: number, callback?: TaskFollower): void {
    if (!callback) {
      this.callbacks.delete(taskId);
      return;
    }
    this.callbacks.set(taskId, callback);
    this.processingIds.add(taskId);
  }

  /** Runs the poll until no id is left or it is switched off; does nothing while a loop runs. */
  async startPolling(): Promise<void> {
    Log.d(TAG, `startPolling isPolling: ${this.isPolling}, ${idsText(this.processingIds)}`);
    if (this.isPolling || this.processingIds.size === 0) return;
    this.isPolling = true;
    const loop = ++this._loop;
    try {
      let goOn = true;
      while (goOn) goOn = await this._pollOnce(loop);
    } finally {
      // A loop that a later start replaced leaves the flag to that one.
      if (loop === this._loop) this.isPolling = false;
    }
  }

  stopPolling(): void {
    Log.d(TAG, 'stopPolling)');
    this.isPolling = false;
  }

  private _current(loop: number): boolean {
    return this.isPolling && loop === this._loop;
  }

  /** One pass: wait, ask, hand out what came; answers whether to go on. */
  private async _pollOnce(loop: number): Promise<boolean> {
    Log.d(TAG, `query processing task:${idsText(this.processingIds)}`);
    await this.clock.delay(POLL_INTERVAL_MS);
    if (!this._current(loop) || this.processingIds.size === 0) return false;
    const asked = [...this.processingIds];
    const result = await this._taskRepo.queryProcessingTasks(asked);
    if (result.isSuccess) this._apply(asked, result.data as Task[]);
    return this._current(loop) && this.processingIds.size > 0;
  }

  private _apply(asked: readonly number[], reply: readonly Task[]): void {
    for (const task of reply) {
      this.callbacks.get(task.id)?.(task);
      const index = this.tasks.findIndex((t) => t.id === task.id);
      if (index >= 0) {
        this.tasks = this.tasks.map((t, i) => (i === index ? task : t));
        this.notifyListeners();
      }
      if (task.status === TaskStatus.processing) continue;
      Log.d(TAG, `task completed: ${JSON.stringify(task.toJson())}`);
      this.processingIds.delete(task.id);
      this.callbacks.delete(task.id);
    }
    if (reply.length >= asked.length) return;
    // The back end no longer knows these tasks (deleted elsewhere, expired).
    const returned = new Set(reply.map((t) => t.id));
    for (const id of asked) {
      if (returned.has(id)) continue;
      this.processingIds.delete(id);
      const index = this.tasks.findIndex((t) => t.id === id);
      let report: Task;
      if (index >= 0) {
        report = this.tasks[index]!;
        this.tasks = this.tasks.filter((_, i) => i !== index);
        this.notifyListeners();
      } else {
        report = new Task({ id, category: TaskPlayCategory.textToImage, status: TaskStatus.failed, resultCount: 0, fileType: FileType.image });
      }
      this.callbacks.get(id)?.(report);
      this.callbacks.delete(id);
    }
  }

  private _addNewTask(task: Task): void {
    this.processingIds.add(task.id);
    this.tasks = [task, ...this.tasks];
  }

  private _removeTask(taskId: number): void {
    this.tasks = this.tasks.filter((t) => t.id !== taskId);
  }

  private async _faceUsed(faceId: number): Promise<void> {
    try {
      await this.ref.read(customFacesProvider).used(faceId);
    } catch (error) {
      Log.e(TAG, `face used failed:${String(error)}`);
    }
  }
}

export const taskCreateProvider = changeNotifierProvider((ref) => new TaskCreateViewModel(ref), { name: 'taskCreateProvider' });

/** Whose creations are held: the signed-in user's id, or none. */
const creationsOwnerProvider = derivedProvider((ref) => ref.watch(userProfileProvider)?.id, { name: 'creationsOwnerProvider' });

/**
 * The first page of creations, for the creations tab's first load. Each
 * sign-in loads it anew, even one so quick after a sign-out that the load of
 * the previous session is still held; signed out, nothing is asked.
 */
export const creationsLoadProvider = loaderProvider<Task[]>(
  async (ref) => {
    if (ref.watch(creationsOwnerProvider) === undefined) return [];
    const result = await ref.read(taskCreateProvider).refresh();
    if (result.isFailure) throw result.error as AppError;
    return result.data as Task[];
  },
  { autoDispose: true, name: 'creationsLoadProvider' },
);

/** The task at a list position; it changes only when that task does. */
export const indexedTaskProvider = family(
  (index: number) =>
    derivedProvider((ref): Task | undefined => ref.watch(taskCreateProvider).tasks[index], {
      autoDispose: true,
      equals: (a, b) => a === b || (a !== undefined && b !== undefined && a.equals(b)),
    }),
  { name: 'indexedTaskProvider' },
);
