/*
 * Checks the holder of the user's creations: the poll that follows processing tasks, the paged
 * list, creating, re-creating and deleting, and what a sign-out does to all of it. Tests seed the
 * list and the processing ids directly, script the repository's replies and move a fake clock by
 * the poll's two-second wait. They then compare the list, the ids, the followers and the number of
 * notifications, which have to stay in step with one another. Replies held back in a deferred
 * promise cover a sign-out that happens while a page is loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileType, Task, TaskPlayCategory, TaskProgress, TaskStatus } from '../data/entities';
import { Result } from '../data/repository/result';
import { ChangeNotifier } from './provider';
import { creationsLoadProvider, indexedTaskProvider, taskCreateProvider, type TaskCreateViewModel } from './task_create_view_model';
import { creationContainer, deferred, failure } from './testing/model_testing';

/**
 * Two calls with the same arguments give separate but equal tasks, so the assertions compare by
 * content and not by identity.
 */
const task = (id: number, status: TaskStatus = TaskStatus.processing, progress?: number) =>
  new Task({
    id,
    category: TaskPlayCategory.imageRestyle,
    status,
    resultCount: 1,
    fileType: FileType.image,
    progress: progress === undefined ? undefined : new TaskProgress({ progress }),
  });
/**
 * Counts ids upwards from `from` and defaults to succeeded, so a seeded or loaded page adds no
 * processing ids unless a test asks for them.
 */
const tasks = (from: number, count: number, status: TaskStatus = TaskStatus.succeed) => Array.from({ length: count }, (_, i) => task(from + i, status));

/**
 * Records which face ids were marked as used, so a test can tell a creation with a face from one
 * without.
 */
class FakeFaces extends ChangeNotifier {
  used = vi.fn(async (_faceId: number) => undefined);
}

function setUp() {
  // The default replies are all successes. `getList` derives its ids from the offset, so offset 20
  // yields 21 to 40 and a wrong offset shows up in the ids. Tests override single replies to
  // script a failure or a delay.
  const repo = {
    getList: vi.fn(async (offset: number) => Result.success(tasks(offset + 1, 20))),
    queryProcessingTasks: vi.fn(async (_ids: readonly number[]) => Result.success<Task[]>([])),
    recreate: vi.fn(async (old: Task) => Result.success(task(old.id + 1000))),
    delete: vi.fn(async (_id: number) => Result.success<void>(undefined)),
    createAvatarTask: vi.fn(async () => Result.success(task(501))),
    createNewStyleAvatarTask: vi.fn(async () => Result.success(task(502))),
  };
  const restyle = {
    createTask: vi.fn(async () => Result.success(task(601))),
    createNewRestyleStyleTask: vi.fn(async () => Result.success(task(602))),
  };
  const faces = new FakeFaces();
  const { container, profile } = creationContainer({ repo, restyle, faces });
  const vm = container.read(taskCreateProvider);
  const heard = vi.fn();
  // Attached before a test acts, so `heard` counts each notification the action causes.
  vm.addListener(heard);
  return { container, vm, repo, restyle, faces, profile, heard };
}

/** Holds ids in the list (processing) and gives the reply the poll will get next. */
function seed(vm: TaskCreateViewModel, list: Task[]) {
  // Writes the fields directly and so notifies nobody, which leaves `heard` at zero until the
  // action under test.
  vm.tasks = list;
  for (const t of list) if (t.status === TaskStatus.processing) vm.processingIds.add(t.id);
}

/**
 * One full poll wait. The async form also lets promises settle, so the reply has been handled when
 * it returns.
 */
const tick = () => vi.advanceTimersByTimeAsync(2000);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the processing poll', () => {
  it('a succeeded task reaches its follower and the list, leaves the ids, and the poll ends after that pass', async () => {
    const { vm, repo, heard } = setUp();
    seed(vm, [task(7)]);
    const follower = vi.fn();
    vm.onChanged(7, follower);
    // Scripted for one call only; a second request would get the empty default and break the call
    // count below.
    repo.queryProcessingTasks.mockResolvedValueOnce(Result.success([task(7, TaskStatus.succeed)]));
    const loop = vm.startPolling();
    expect(vm.isPolling).toBe(true);
    await tick();
    await loop;
    expect(repo.queryProcessingTasks).toHaveBeenCalledExactlyOnceWith([7]);
    expect(follower).toHaveBeenCalledExactlyOnceWith(task(7, TaskStatus.succeed));
    expect(vm.tasks).toEqual([task(7, TaskStatus.succeed)]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([...vm.processingIds]).toEqual([]);
    expect(vm.callbacks.has(7)).toBe(false);
    expect(vm.isPolling).toBe(false);
    // A further wait with no ids left shows that the loop has ended and is not merely idle.
    await tick();
    expect(repo.queryProcessingTasks).toHaveBeenCalledTimes(1);
  });

  it('a task still processing is handed on with its new progress and asked about again', async () => {
    const { vm, repo } = setUp();
    seed(vm, [task(7)]);
    const follower = vi.fn();
    vm.onChanged(7, follower);
    // Answers each pass the same way, so the task never finishes and the test has to stop the poll
    // itself.
    repo.queryProcessingTasks.mockResolvedValue(Result.success([task(7, TaskStatus.processing, 40)]));
    void vm.startPolling();
    await tick();
    await tick();
    expect(repo.queryProcessingTasks).toHaveBeenCalledTimes(2);
    expect(follower).toHaveBeenLastCalledWith(task(7, TaskStatus.processing, 40));
    expect(vm.tasks[0]?.progress?.progress).toBe(40);
    // The follower stays registered while the task is processing; only a final state removes it.
    expect(vm.callbacks.has(7)).toBe(true);
    vm.stopPolling();
  });

  // An id that was asked for but is absent from a shorter reply counts as gone. Its follower still
  // has to hear a last state, which is the stored task if the list has one and otherwise a failed
  // placeholder carrying just the id.
  it.each([
    { name: 'in the list: it leaves the list and its follower gets the stored task', listed: true, reported: task(8) },
    {
      name: 'not in the list: its follower gets a failed placeholder',
      listed: false,
      reported: new Task({ id: 8, category: TaskPlayCategory.textToImage, status: TaskStatus.failed, resultCount: 0, fileType: FileType.image }),
    },
  ])('ids 7 and 8 asked, only 7 returned; 8 $name', async ({ listed, reported }) => {
    const { vm, repo, heard } = setUp();
    seed(vm, listed ? [task(7), task(8)] : [task(7)]);
    vm.onChanged(8, undefined);
    const follower8 = vi.fn();
    // Following a task also puts its id among those polled, which is how 8 gets asked about even
    // when it is not in the list.
    vm.onChanged(8, follower8);
    repo.queryProcessingTasks.mockResolvedValue(Result.success([task(7, TaskStatus.processing, 10)]));
    void vm.startPolling();
    await tick();
    expect(repo.queryProcessingTasks).toHaveBeenCalledWith([7, 8]);
    expect(follower8).toHaveBeenCalledExactlyOnceWith(reported);
    expect(vm.tasks.map((t) => t.id)).toEqual([7]);
    expect([...vm.processingIds]).toEqual([7]);
    expect(vm.callbacks.has(8)).toBe(false);
    // Watchers hear once more when 8 had a row to lose; without a row only the pass over task 7 is
    // told.
    expect(heard).toHaveBeenCalledTimes(listed ? 2 : 1);
    await tick();
    expect(repo.queryProcessingTasks).toHaveBeenLastCalledWith([7]);
    vm.stopPolling();
  });

  it('a reply as long as the ids asked never drops an id, even with ids that were not asked', async () => {
    const { vm, repo } = setUp();
    seed(vm, [task(7), task(8)]);
    const follower8 = vi.fn();
    vm.onChanged(8, follower8);
    // Two ids asked and two tasks returned: 8 is missing, but the equal length keeps it from being
    // dropped. The unasked 99 does not enter the list or the ids either.
    repo.queryProcessingTasks.mockResolvedValueOnce(Result.success([task(7), task(99)]));
    void vm.startPolling();
    await tick();
    expect([...vm.processingIds]).toEqual([7, 8]);
    expect(follower8).not.toHaveBeenCalled();
    expect(vm.tasks.map((t) => t.id)).toEqual([7, 8]);
    vm.stopPolling();
  });

  it('a failed poll changes nothing and asks the same ids again after the next wait', async () => {
    const { vm, repo, heard } = setUp();
    seed(vm, [task(7)]);
    repo.queryProcessingTasks.mockResolvedValue(failure());
    void vm.startPolling();
    // Five waits give exactly five requests, so a failure neither ends the loop nor changes its
    // pace.
    for (let i = 0; i < 5; i++) await tick();
    expect(repo.queryProcessingTasks).toHaveBeenCalledTimes(5);
    expect(repo.queryProcessingTasks.mock.calls.every(([ids]) => ids.length === 1 && ids[0] === 7)).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    vm.stopPolling();
  });

  it('a stop during the wait asks nothing; a start in the wait of a stopped loop leaves one loop running', async () => {
    const { vm, repo } = setUp();
    seed(vm, [task(7)]);
    repo.queryProcessingTasks.mockResolvedValue(Result.success([task(7)]));
    const first = vm.startPolling();
    await vi.advanceTimersByTimeAsync(1000);
    vm.stopPolling();
    // Completes the two-second wait that was under way at the stop; the loop then ends without
    // sending its request.
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(repo.queryProcessingTasks).not.toHaveBeenCalled();

    const second = vm.startPolling();
    await vi.advanceTimersByTimeAsync(1000);
    vm.stopPolling();
    // The new loop starts its own wait at one second, while the stopped one is due at two. The old
    // loop must notice that it was replaced, although polling is on again when it wakes.
    void vm.startPolling(); // while the stopped loop still waits
    void vm.startPolling(); // a loop runs: nothing more
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(vm.isPolling).toBe(true);
    // One loop: one request per 2 seconds.
    await vi.advanceTimersByTimeAsync(6000);
    // Counted from the second start, the surviving loop asks at 3, 5 and 7 seconds and the clock
    // stops at 8. A second loop still alive would push the count above three.
    expect(repo.queryProcessingTasks).toHaveBeenCalledTimes(3);
    vm.stopPolling();
  });

  it('a start with no ids does nothing; creating a task adds its id without starting the poll', async () => {
    const { vm, repo } = setUp();
    await vm.startPolling();
    expect(vm.isPolling).toBe(false);
    // The undefined second argument means no face, so this creation touches only the list and the
    // ids.
    await vm.createRestyleTask(undefined, undefined, 3, FileType.image, 4);
    expect([...vm.processingIds]).toEqual([601]);
    expect(vm.isPolling).toBe(false);
    await tick();
    expect(repo.queryProcessingTasks).not.toHaveBeenCalled();
  });
});

describe('pages of creations', () => {
  it('a refresh over 45 tasks keeps exactly the first page of 20; load-more then asks offset 20', async () => {
    const { vm, repo } = setUp();
    // All 45 are succeeded tasks, so no poll starts and only the paging is under test.
    seed(vm, tasks(1, 45));
    await vm.refresh();
    expect(vm.tasks.map((t) => t.id)).toEqual(tasks(1, 20).map((t) => t.id));
    await vm.loadMore();
    // The second offset matches the 20 tasks kept by the refresh. Had the old 45 stayed, loading
    // more from their number would skip tasks.
    expect(repo.getList.mock.calls.map(([offset]) => offset)).toEqual([0, 20]);
    expect(vm.tasks).toHaveLength(40);
  });

  it('a page with processing tasks adds their ids and starts the poll; a failed refresh keeps the list', async () => {
    const { vm, repo, heard } = setUp();
    // Processing and succeeded tasks are mixed so that only 3 and 1 may join the ids, in the order
    // of the page.
    repo.getList.mockResolvedValueOnce(Result.success([task(3), task(2, TaskStatus.succeed), task(1)]));
    await vm.refresh();
    expect([...vm.processingIds]).toEqual([3, 1]);
    expect(vm.isPolling).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    repo.getList.mockResolvedValueOnce(failure(500, 'Server busy'));
    const failed = await vm.refresh();
    expect(failed.message).toBe('Server busy');
    expect(vm.tasks.map((t) => t.id)).toEqual([3, 2, 1]);
    // Still one call: the failed refresh reports through its result and does not notify the
    // watchers.
    expect(heard).toHaveBeenCalledTimes(1);
    vm.stopPolling();
  });

  it('the first-load loader yields the first page, or the failure as its error with the list kept', async () => {
    const { container, vm, repo } = setUp();
    await expect(container.read(creationsLoadProvider.future)).resolves.toHaveLength(20);
    vm.stopPolling();
    repo.getList.mockResolvedValueOnce(failure(500, 'Server busy'));
    // Makes the loader run again, so the scripted failure reaches its future while the holder
    // keeps the first page.
    container.invalidate(creationsLoadProvider);
    await expect(container.read(creationsLoadProvider.future)).rejects.toThrow('Server busy');
    expect(vm.tasks).toHaveLength(20);
  });

  // A failed task is replaced by its re-creation, so 7 disappears; a succeeded one is still worth
  // showing and moves down one place.
  it.each([
    { status: TaskStatus.failed, after: [1007, 2] },
    { status: TaskStatus.succeed, after: [1007, 7, 2] },
  ])('re-creating a $status task puts the new one first (ids $after)', async ({ status, after }) => {
    const { vm, heard } = setUp();
    seed(vm, [task(7, status), task(2, TaskStatus.succeed)]);
    const result = await vm.recreate(task(7, status));
    expect(result.isSuccess).toBe(true);
    expect(vm.tasks.map((t) => t.id)).toEqual(after);
    expect([...vm.processingIds]).toEqual([1007]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 're-create', run: (vm: TaskCreateViewModel) => vm.recreate(task(7, TaskStatus.failed)), fail: 'recreate' as const },
    { name: 'delete', run: (vm: TaskCreateViewModel) => vm.delete(7), fail: 'delete' as const },
    { name: 'avatar creation', run: (vm: TaskCreateViewModel) => vm.createAvatarTask(9, 1, 3, 'hi', 0.5), fail: 'createAvatarTask' as const },
  ])('a failed $name leaves the holder untouched', async ({ run, fail }) => {
    const { vm, repo, heard, faces } = setUp();
    seed(vm, [task(7, TaskStatus.failed)]);
    // `fail` names the repository method behind each row, so one body can script the failure for
    // all three actions.
    (repo[fail] as ReturnType<typeof vi.fn>).mockResolvedValueOnce(failure(500, 'Server busy'));
    const result = await run(vm);
    expect(result.message).toBe('Server busy');
    expect(vm.tasks.map((t) => t.id)).toEqual([7]);
    expect([...vm.processingIds]).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    // A face counts as used only after the creation succeeds; the avatar row passes face 9 and
    // must not mark it.
    expect(faces.used).not.toHaveBeenCalled();
  });

  it('a deletion keeps the ids and followers; creations with a face mark it used', async () => {
    const { vm, restyle, faces } = setUp();
    seed(vm, [task(7)]);
    const follower = vi.fn();
    vm.onChanged(7, follower);
    await vm.delete(7);
    expect(vm.tasks).toEqual([]);
    // Deleting removes just the row. The id goes on being polled and its follower can still be
    // told how the task ends.
    expect([...vm.processingIds]).toEqual([7]);
    expect(vm.callbacks.get(7)).toBe(follower);

    await vm.createAvatarTask(9, 4, 3, undefined, 0.5);
    await vm.createRestyleTask(12000, 11, 3, FileType.video, 4);
    await vm.createRestyleTask(undefined, undefined, 3, FileType.image, 4);
    // The avatar creation marks face 9 and the video marks face 11; the image creation has no face
    // and adds no call.
    expect(faces.used.mock.calls).toEqual([[9], [11]]);
    expect(restyle.createTask).toHaveBeenCalledWith(12000, 11, 3, FileType.video, 4);
    // New creations go to the front, so the order is the reverse of the calls. The stub returns
    // 601 twice, and both rows are kept.
    expect(vm.tasks.map((t) => t.id)).toEqual([601, 601, 501]);
  });

  it('sign-out stops the poll, empties the list and the ids, tells the watchers and keeps the followers', async () => {
    const { vm, repo, profile, heard } = setUp();
    seed(vm, [task(7), task(8)]);
    const follower = vi.fn();
    vm.onChanged(7, follower);
    void vm.startPolling();
    profile.holder.signOutNow();
    // Checked without any wait in between, so the sign-out has to take effect synchronously.
    expect(vm.isPolling).toBe(false);
    expect(vm.tasks).toEqual([]);
    expect([...vm.processingIds]).toEqual([]);
    expect(vm.callbacks.get(7)).toBe(follower);
    expect(heard).toHaveBeenCalledTimes(1);
    // Runs out the wait that was pending at the sign-out, to show that the old loop sends nothing
    // when it wakes.
    await tick();
    expect(repo.queryProcessingTasks).not.toHaveBeenCalled();
  });

  describe('a sign-out or a sign-in while a page is on its way', () => {
    it('a first page asked for before a sign-out never comes back into the emptied list', async () => {
      const { vm, repo, profile } = setUp();
      // Holds the reply back, so the sign-out falls between the request and its answer.
      const page = deferred<Result<Task[]>>();
      repo.getList.mockReturnValueOnce(page.promise);
      const refreshing = vm.refresh();
      profile.holder.signOutNow();
      page.resolve(Result.success([task(1)]));
      await refreshing;
      expect(vm.tasks).toEqual([]);
      expect([...vm.processingIds]).toEqual([]);
      expect(vm.isPolling).toBe(false);
    });

    it("the signed-out user's first page, late, does not replace the new sign-in's", async () => {
      const { vm, repo, profile } = setUp();
      const late = deferred<Result<Task[]>>();
      // The first request gets the held-back page and the second gets tasks 50 and 51, so the ids
      // show whose page ended up in the list.
      repo.getList.mockReturnValueOnce(late.promise).mockResolvedValueOnce(Result.success(tasks(50, 2)));
      const first = vm.refresh();
      profile.holder.signOutNow();
      profile.holder.signInAs('u1');
      await vm.refresh();
      // Arrives after the newer page has been stored; being a success does not entitle it to
      // replace the list.
      late.resolve(Result.success(tasks(1, 3)));
      await first;
      expect(vm.tasks.map((t) => t.id)).toEqual([50, 51]);
    });

    it('the first-load loader loads the first page again after a sign-out and sign-in quicker than its release', async () => {
      const { container, vm, repo, profile } = setUp();
      const watching = container.listen(creationsLoadProvider, () => undefined);
      await expect(container.read(creationsLoadProvider.future)).resolves.toHaveLength(20);
      profile.holder.signOutNow();
      // The watcher leaves and a new one comes without the clock moving, so the provider is not
      // released in between. The second load must therefore come from the change of user and not
      // from a fresh provider.
      watching.close();
      profile.holder.signInAs('u1');
      container.listen(creationsLoadProvider, () => undefined);
      await expect(container.read(creationsLoadProvider.future)).resolves.toHaveLength(20);
      expect(repo.getList.mock.calls.map(([offset]) => offset)).toEqual([0, 0]);
      expect(vm.tasks).toHaveLength(20);
      vm.stopPolling();
    });

    it('the first-load loader asks nothing while signed out', async () => {
      const { container, repo, profile } = setUp();
      profile.holder.signOutNow();
      // Resolves to an empty list and does not fail, so a signed-out page has no error to show.
      await expect(container.read(creationsLoadProvider.future)).resolves.toEqual([]);
      expect(repo.getList).not.toHaveBeenCalled();
    });
  });

  it('the task at a position is recomputed only when that task changes', async () => {
    const { container, vm, repo } = setUp();
    seed(vm, [task(7), task(8)]);
    const first = vi.fn();
    const second = vi.fn();
    container.listen(indexedTaskProvider(0), first);
    container.listen(indexedTaskProvider(1), second);
    // A position past the end gives undefined and does not throw.
    expect(container.read(indexedTaskProvider(2))).toBeUndefined();
    // Task 7 comes back as a new but equal object and only 8 has changed. The first listener
    // therefore stays silent only if tasks are compared by content.
    repo.queryProcessingTasks.mockResolvedValueOnce(Result.success([task(7), task(8, TaskStatus.processing, 50)]));
    void vm.startPolling();
    await tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(task(8), task(8, TaskStatus.processing, 50));
    vm.stopPolling();
  });
});
