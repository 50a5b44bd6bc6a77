// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { OverlayManager } from '@brindlewax/ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileType, Task, TaskPlayCategory, TaskStatus } from '../../../data/entities';
import { taskRepoProvider } from '../../../data/repository/repository_providers';
import { Result } from '../../../data/repository/result';
import type { TaskRepository } from '../../../data/repository/task_repository';
import { ProviderContainer, ProviderScope } from '../../../model/provider';
import { taskCreateProvider } from '../../../model/task_create_view_model';
import { scriptedProfile } from '../../../model/testing/model_testing';
import { userProfileProvider } from '../../../model/user_profile_view_model';
import { AppRouter, appObservers, RootNavigator, type RouteData } from '../../router';
import { ShellTestRoot } from '../../widgets/testing/shell_test_root';
import { profilePages } from './profile_pages';

// The overlay manager is one instance shared by all tests here, so it is reset after each of them,
// while the tree is still mounted; `act` lets React apply the resulting updates before the
// cleanup.
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
});

// The whole suite shares the machine: finds wait longer than their default second.
const wait = { timeout: 5000 };

/**
 * With the status processing the tile reads "Creating...", with failed it reads "Failed!"; the
 * tests find tiles by these texts.
 */
const task = (id: number, status: TaskStatus) => new Task({ id, category: TaskPlayCategory.avatar, status, resultCount: 1, fileType: FileType.image });

/**
 * Starts the profile tab signed in as 'u1' on a scripted repository. Each load takes the next
 * entry of `pages`, which empties the caller's array; once it is used up, loads succeed with an
 * empty page.
 */
async function mount(pages: Task[][]) {
  // Just these two repository methods exist, hence the cast below. The created task has the id 50
  // and is still processing.
  const repo = {
    getList: vi.fn(async (_offset: number) => Result.success(pages.shift() ?? [])),
    createAvatarTask: vi.fn(async () => Result.success(task(50, TaskStatus.processing))),
  };
  const profile = scriptedProfile();
  const container = new ProviderContainer({ overrides: [profile.override, taskRepoProvider.overrideWithValue(repo as unknown as TaskRepository)] });
  container.read(userProfileProvider);
  // The sign-in comes before the router starts, so the first view of the tab is already the
  // signed-in one.
  profile.holder.signInAs('u1');
  // The other routes only need something to draw, so they show their name.
  const plain = (data: RouteData) => <p>{data.name}</p>;
  const router = new AppRouter({
    // Throwing again makes a routing error visible to the test instead of leaving a blank page.
    onError: (e) => {
      throw e;
    },
    observers: appObservers({ analytics: { logScreenView: () => undefined } }),
    pages: { DiscoverTab: plain, SettingsRoute: plain, ...profilePages },
  });
  render(
    <ProviderScope container={container}>
      <ShellTestRoot>
        <RootNavigator router={router} />
      </ShellTestRoot>
    </ProviderScope>,
  );
  await act(() => router.start('/profile'));
  return { repo, profile, container };
}

describe('the creations tab', () => {
  it('shows the empty view until a creation made elsewhere comes into the holder, then the grid', async () => {
    // The one empty page answers the first load, which leaves the holder with no creations.
    const { container } = await mount([[]]);
    expect(await screen.findByText('No Creations yet!', {}, wait)).toBeTruthy();
    // The call goes to the holder and not through the tab, as from another page. The count goes
    // from 0 to 1, and that alone must replace the empty view by the grid.
    await act(() => container.read(taskCreateProvider).createAvatarTask(7, 1, 101, 'a', 0.5));
    expect(await screen.findByText('Creating...', {}, wait)).toBeTruthy();
    expect(screen.queryByText('No Creations yet!')).toBeNull();
  });

  // The sign-in comes before the first load of the signed-out session is let go: the tab must load anew all the same.
  it('signing out replaces the list by the log-in invitation; signing in again loads the first page again', async () => {
    // The two pages differ in length, so the number of "Failed!" labels tells which load is on
    // screen: one for the first session, two for the second.
    const { repo, profile } = await mount([[task(1, TaskStatus.failed)], [task(2, TaskStatus.failed), task(3, TaskStatus.failed)]]);
    expect(await screen.findAllByText('Failed!', {}, wait)).toHaveLength(1);
    act(() => profile.holder.signOutNow());
    expect(await screen.findByRole('button', { name: /Log in/ }, wait)).toBeTruthy();
    expect(screen.queryByText('Failed!')).toBeNull();
    act(() => profile.holder.signInAs('u1'));
    // The wait is for exactly two labels, so the one tile of the first session coming back would
    // not pass.
    await waitFor(() => expect(screen.getAllByText('Failed!')).toHaveLength(2), wait);
    // Two calls, both from offset 0: the second session starts at the first page instead of going
    // on after the one task loaded before.
    expect(repo.getList.mock.calls.map(([offset]) => offset)).toEqual([0, 0]);
  });
});
