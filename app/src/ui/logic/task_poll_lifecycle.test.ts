/*
 * Exercises the creations poll through pollWhileShown, with a view model whose waits are released
 * by hand and a local back end that logs each request. A test sends life-cycle events, steps the
 * clock, then compares the logged id lists, the followers' calls and the view model's state. A
 * loop waits first and asks afterwards, so switching the poll on sends nothing until the next
 * step. The back end and the token are shared by the tests, and setUp renews both before each run.
 */
import { ApiClient } from '@brindlewax/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TaskStatus, type Task } from '../../data/entities';
import { startLocalBackEnd, type LocalBackEnd } from '../../data/remote/testing/local_back_end';
import { ProviderContainer } from '../../model/provider';
import { taskCreateProvider, TaskCreateViewModel, type PollClock } from '../../model/task_create_view_model';
import { scriptedProfile } from '../../model/testing/model_testing';
import { userProfileProvider } from '../../model/user_profile_view_model';
import { pollWhileShown } from './task_poll_lifecycle';

// The creations poll against the local back end, with the 2-second waits
// stepped by hand: each step lets every waiting pass ask once.

class SteppedClock implements PollClock {
  /**
   * Resolvers of the delays still pending; each entry stands for one loop that is waiting, which
   * is how a second loop is detected.
   */
  private readonly waits: (() => void)[] = [];

  delay(): Promise<void> {
    return new Promise((resolve) => this.waits.push(resolve));
  }

  get waiting(): number {
    return this.waits.length;
  }

  /**
   * splice(0) empties the list before anything resumes, so a delay requested by a resumed pass
   * belongs to the next release and is not lost or counted twice.
   */
  release(): void {
    for (const resume of this.waits.splice(0)) resume();
  }
}

const EMAIL = 'poller@example.com';
let backEnd: LocalBackEnd;
let token: string;

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
});
afterAll(async () => {
  await backEnd.close();
});

/**
 * With loadList the view model knows the seeded tasks from its list; without it the list stays
 * empty and the ids to poll come only from followers added with onChanged.
 */
async function setUp(options: { loadList: boolean }) {
  await backEnd.reset();
  const seeded = await backEnd.seed({
    users: [{ email: EMAIL, password: 'Secret123' }],
    sessions: [{ email: EMAIL }],
    // Earlier creations that are done, then two still processing until told otherwise.
    tasks: [{ email: EMAIL, status: 2 }, { email: EMAIL, status: 2 }, { email: EMAIL, status: 0 }, { email: EMAIL, status: 0 }],
    taskScript: { polls: 1000, outcome: 'succeed' },
  });
  token = seeded.sessions[0]!.token;
  ApiClient.instance.setToken(token);
  // The first two seeded tasks are done, so slice(2) leaves the two that are still processing.
  const [first, second] = seeded.tasks.slice(2).map((t) => Number(t.taskId)) as [number, number];
  // 1000 polls is far more than a test makes, so neither task finishes unless a test sends it a
  // shorter script.
  for (const id of [first, second]) await backEnd.control('POST', `/__test/tasks/${id}/script`, { polls: 1000, outcome: 'succeed' });
  const clock = new SteppedClock();
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [profile.override, taskCreateProvider.overrideWith((ref) => new TaskCreateViewModel(ref, clock))],
  });
  container.read(userProfileProvider);
  profile.holder.signInAs(seeded.users[0]!.userId);
  const vm = container.read(taskCreateProvider);
  if (options.loadList) {
    expect((await vm.refresh()).isSuccess).toBe(true);
    vm.stopPolling(); // the page decides when the poll runs
    // Lets a loop left over from the refresh run out: it is resumed once, finds the poll stopped
    // and ends. Otherwise its wait would be counted next to the loop under test.
    await settle(vm, clock);
    clock.release();
    await settle(vm, clock);
  }
  await backEnd.clearRequests();
  return { container, vm, clock, first, second };
}

/** Waits until the loop has asked and waits again, or has ended; never more than one loop waits. */
async function settle(vm: TaskCreateViewModel, clock: SteppedClock) {
  // Right after a release nothing is waiting but the poll is still on, so this keeps retrying
  // until the pass has had its answer and waits again, or the loop has ended.
  await vi.waitFor(() => expect(clock.waiting > 0 || !vm.isPolling).toBe(true));
  expect(clock.waiting).toBeLessThanOrEqual(1);
}

async function step(vm: TaskCreateViewModel, clock: SteppedClock) {
  clock.release();
  await settle(vm, clock);
}

/**
 * One entry per poll request, holding the ids it asked for; two requests might read [[first,
 * second], [first]]. The query keys are dropped.
 */
const polls = async () => (await backEnd.requests({ path: '/users/me/processing/tasks' })).map((r) => r.query.map(([, v]) => Number(v)));

/** The other device deletes a task: the back end no longer answers for it. */
async function deleteElsewhere(id: number) {
  // Uses plain fetch and not the app's repositories, so the view model can learn of the deletion
  // only from a later poll.
  const res = await fetch(`${backEnd.base}/users/me/tasks/${id}`, { method: 'DELETE', headers: { authorization: token } });
  expect(res.status).toBe(200);
}

describe('the creations poll against the local back end', () => {
  it('two ids asked, one returned: the listed one leaves the list and its follower gets the stored task', async () => {
    const { vm, clock, first, second } = await setUp({ loadList: true });
    expect([...vm.processingIds].sort()).toEqual([first, second].sort());
    // Taken before the poll, because the task leaves the list during it and the follower is
    // expected to receive this stored version.
    const stored = vm.tasks.find((t) => t.id === second)!;
    const heard: Task[] = [];
    vm.onChanged(second, (t) => heard.push(t));
    const onShow = pollWhileShown(vm);
    await deleteElsewhere(second);

    onShow('visible');
    await step(vm, clock);
    // Sorted on both sides, since the order of the ids in the request is not part of what is
    // checked here.
    expect((await polls())[0]?.sort()).toEqual([first, second].sort());
    expect(heard).toEqual([stored]);
    expect(vm.tasks.map((t) => t.id)).not.toContain(second);
    expect([...vm.processingIds]).toEqual([first]);
    expect(vm.callbacks.has(second)).toBe(false);
    onShow('pop');
  });

  it('two ids asked, one returned: an unlisted follower gets a failed placeholder; the poll ends when the last id leaves', async () => {
    const { vm, clock, first, second } = await setUp({ loadList: false });
    const firstHeard: Task[] = [];
    const secondHeard: Task[] = [];
    vm.onChanged(first, (t) => firstHeard.push(t));
    vm.onChanged(second, (t) => secondHeard.push(t));
    await deleteElsewhere(second);
    const onShow = pollWhileShown(vm);
    onShow('visible');
    await step(vm, clock);
    // With no stored task to hand over, the follower gets one built from the id alone: status
    // failed and no results.
    expect(secondHeard.map((t) => [t.id, t.status, t.resultCount])).toEqual([[second, TaskStatus.failed, 0]]);
    expect(firstHeard.map((t) => [t.id, t.status])).toEqual([[first, TaskStatus.processing]]);
    expect(vm.tasks).toEqual([]);

    // The back end finishes the first task at its next poll.
    await backEnd.control('POST', `/__test/tasks/${first}/script`, { polls: 2, outcome: 'failed' });
    await step(vm, clock);
    expect(firstHeard.map((t) => t.status)).toEqual([TaskStatus.processing, TaskStatus.failed]);
    expect(vm.isPolling).toBe(false);
    expect(clock.waiting).toBe(0);
    // The second request asks only for the first id: a task the back end did not return is not
    // asked for again.
    expect(await polls()).toEqual([[first, second], [first]]);
  });

  it('a hidden page stops the poll, shown again restarts it, and there is never a second loop', async () => {
    const { vm, clock, first, second } = await setUp({ loadList: true });
    const onShow = pollWhileShown(vm);
    // Only 'visible' starts the poll; 'push' and 'active' fall to the handler's default branch, so
    // three events give one loop and one request.
    for (const event of ['push', 'visible', 'active'] as const) onShow(event);
    await step(vm, clock);
    expect(await polls()).toHaveLength(1);

    // The application goes to the background during a wait: that pass asks nothing.
    onShow('background');
    await step(vm, clock);
    expect(vm.isPolling).toBe(false);
    expect(clock.waiting).toBe(0);
    expect(await polls()).toHaveLength(1);

    onShow('foreground');
    onShow('visible'); // a second switch-on while the loop runs changes nothing
    // Two steps add two requests to the one already logged, giving 3; a second loop would have
    // pushed the count higher.
    await step(vm, clock);
    await step(vm, clock);
    expect(await polls()).toHaveLength(3);

    // Covered by another page, then uncovered within the same wait: still one loop.
    onShow('inactive');
    onShow('invisible');
    onShow('visible');
    expect(clock.waiting).toBe(2); // the stopped loop's wait and the new one's
    // Both waits are resumed, but the stopped loop ends without asking, so the total goes from 3
    // to 4 and not to 5.
    await step(vm, clock);
    expect(clock.waiting).toBe(1);
    expect(await polls()).toHaveLength(4);
    expect((await polls()).every((ids) => ids.sort().join() === [first, second].sort().join())).toBe(true);

    // Leaving the page calls stopPolling twice, for 'invisible' and for 'pop'; the second call
    // must do no harm, and the pending wait ends without a request.
    onShow('inactive');
    onShow('invisible');
    onShow('pop');
    await step(vm, clock);
    expect(vm.isPolling).toBe(false);
    expect(await polls()).toHaveLength(4);
  });

  it('a page shown while the application is in the background waits for the foreground', async () => {
    const { vm, clock } = await setUp({ loadList: true });
    const app = { isForeground: false, subscribe: () => () => undefined };
    const onShow = pollWhileShown(vm, app);
    onShow('push');
    onShow('visible');
    expect(vm.isPolling).toBe(false);
    app.isForeground = true;
    onShow('foreground');
    await step(vm, clock);
    expect(await polls()).toHaveLength(1);
    onShow('pop');
  });
});
