// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileType, Task, TaskPlayCategory, TaskStatus } from '../../data/entities';
import { taskRepoProvider } from '../../data/repository/repository_providers';
import { Result } from '../../data/repository/result';
import type { TaskRepository } from '../../data/repository/task_repository';
import { ProviderContainer, ProviderScope } from '../../model/provider';
import { taskCreateProvider } from '../../model/task_create_view_model';
import { scriptedProfile } from '../../model/testing/model_testing';
import { userProfileProvider } from '../../model/user_profile_view_model';
import { appObservers, AppRouter } from '../router/app_router';
import { SettingsRoute } from '../router/app_routes';
import type { RouteData } from '../router/page_route_info';
import { RootNavigator, useRouter } from '../router/router_view';
import { useTaskPollWhileShown } from './task_poll_lifecycle';
import { useTaskLogicState } from './use_task_logic';

// Unmounts the page after each test; a tree left in the document could give getByText two buttons
// with the same text.
afterEach(cleanup);

/**
 * The source task has id 7 and the repository stub answers with 1007, so the assertions can tell
 * the new task from the old one.
 */
const failed = new Task({ id: 7, category: TaskPlayCategory.avatar, status: TaskStatus.failed, resultCount: 4, fileType: FileType.image });

/**
 * Uses both hooks in one tab page, with one button to re-create the failed task and one to cover
 * the tab with another page.
 */
function CreationsTab() {
  useTaskPollWhileShown();
  const logic = useTaskLogicState();
  const router = useRouter();
  return (
    <div>
      <button onClick={() => void logic.recreateTask(failed, 'profile_creations')}>Re-create</button>
      <button onClick={() => void router.push(new SettingsRoute())}>open settings</button>
    </div>
  );
}

/**
 * Builds the signed-in container, the stubbed repository and the router, then renders them.
 * Navigation is left to the tests, so no page is shown until router.start.
 */
function mount() {
  // Only recreate exists on this stub; the cast hides that from the type checker, and a call to
  // another repository method would throw.
  const repo = { recreate: vi.fn(async () => Result.success(new Task({ id: 1007, category: TaskPlayCategory.avatar, status: TaskStatus.processing, resultCount: 4, fileType: FileType.image }))) };
  const profile = scriptedProfile();
  const container = new ProviderContainer({ overrides: [profile.override, taskRepoProvider.overrideWithValue(repo as unknown as TaskRepository)] });
  container.read(userProfileProvider);
  profile.holder.signInAs('u1');
  const vm = container.read(taskCreateProvider);
  const switches: string[] = [];
  // The spies sit on the same holder the hook reads from the container. They record the switching
  // order and keep a real poll from running.
  vi.spyOn(vm, 'startPolling').mockImplementation(async () => void switches.push('on'));
  vi.spyOn(vm, 'stopPolling').mockImplementation(() => void switches.push('off'));
  const plain = (data: RouteData) => <p>{data.name}</p>;
  const router = new AppRouter({
    onError: (e: unknown) => {
      throw e;
    },
    observers: appObservers({ analytics: { logScreenView: () => undefined } }),
    pages: { DiscoverTab: plain, ProfileTab: () => <CreationsTab />, SettingsRoute: plain, TaskProcessingRoute: plain },
  });
  render(
    <ProviderScope container={container}>
      <RootNavigator router={router} />
    </ProviderScope>,
  );
  return { router, vm, switches, repo };
}

describe('the hooks of a page that follows and manages creations', () => {
  it('the poll is on while the tab shows, off while another page covers it, on again when uncovered', async () => {
    const { router, switches } = mount();
    await act(() => router.start('/profile'));
    expect(switches).toEqual(['on']);
    fireEvent.click(screen.getByText('open settings'));
    // The click handler does not wait for the push, so an empty async act lets the navigation and
    // its life-cycle events finish first.
    await act(async () => undefined);
    expect(switches).toEqual(['on', 'off']);
    act(() => void router.pop());
    expect(switches).toEqual(['on', 'off', 'on']);
    // Choosing the tab at index 0 leaves the profile tab without covering it with a page, and that
    // must switch the poll off too.
    act(() => router.topPage!.tabs!.setActiveIndex(0));
    expect(switches).toEqual(['on', 'off', 'on', 'off']);
  });

  it('a re-creation from the tab opens the processing page for the new task through the page\'s router', async () => {
    const { router, vm } = mount();
    await act(() => router.start('/profile'));
    fireEvent.click(screen.getByText('Re-create'));
    // The button drops the promise of recreateTask, so two empty act rounds let the request and
    // then the page push go through.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'TaskProcessingRoute']);
    // The list was never loaded here, so the new task is its only entry; the failed source task is
    // not added.
    expect(vm.tasks.map((t) => t.id)).toEqual([1007]);
  });
});
