// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NotSuccessException } from '@brindlewax/core';
import { OverlayManager, VersionUpgradeInfo } from '@brindlewax/ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterType, UserProfile } from '../../../data/entities';
import { AppError } from '../../../data/repository/app_error';
import type { AppRepository } from '../../../data/repository/app_repository';
import { appRepoProvider } from '../../../data/repository/repository_providers';
import { Result } from '../../../data/repository/result';
import { ProviderContainer } from '../../../model/provider';
import { userProfileProvider, UserProfileViewModel, type AccountOperations } from '../../../model/user_profile_view_model';
import { installConstantSources } from '../../../utils/constant/app_constants';
import { AppRouter, RootNavigator } from '../../router';
import { ShellTestRoot } from '../../widgets/testing/shell_test_root';
import { accountPages } from '../account/account_pages';

/**
 * An optional upgrade, as forced is false. Its message, "New styles", is the text the dialog test
 * looks for.
 */
const upgrade = new VersionUpgradeInfo({ forced: false, version: '9.0.0', versionNumber: 900, title: 'Better', message: 'New styles', url: 'https://glimra.app/get' });

/**
 * Sets the profile directly, so a test can sign a user in without any log-in request, before or
 * after the page is drawn.
 */
class SwitchProfile extends UserProfileViewModel {
  signInAs(profile: UserProfile | undefined): void {
    this.state = profile;
  }
}

let holder: SwitchProfile;
let signOut: ReturnType<typeof vi.fn>;
let getNewVersion: ReturnType<typeof vi.fn>;

// Fresh mocks for each test, so call counts start at zero. The defaults are a log-out that
// succeeds and a check that finds no newer version; a test overrides them where it needs another
// answer.
beforeEach(() => {
  installConstantSources({ prefs: () => ({ getString: () => undefined }) });
  signOut = vi.fn(async () => Result.success<void>(undefined, 'void'));
  getNewVersion = vi.fn(async () => Result.success<VersionUpgradeInfo | null>(null));
});
// The overlay manager is one shared instance, so a toast or dialog left open would show up in the
// next test. It is reset inside act because that can still update the mounted tree.
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
});

/**
 * Opens "/settings" on a container whose profile holder and app repository are replaced. The casts
 * let the fakes carry just the members these tests reach.
 */
async function openSettings(signedIn: boolean) {
  const container = new ProviderContainer({
    overrides: [
      userProfileProvider.overrideWith(() => new SwitchProfile({ repository: { signOut } as unknown as AccountOperations, client: { setToken: () => undefined, clearToken: () => undefined } })),
      appRepoProvider.overrideWithValue({ getNewVersion, getUpgradeDialogCloseInfo: async () => undefined, setUpgradeDialogCloseInfo: async () => undefined } as unknown as AppRepository),
    ],
  });
  // Kept in the outer variable so that a test can change or inspect the profile later. The sign-in
  // comes before render, so the first drawing already has the right rows.
  holder = container.read(userProfileProvider.notifier) as SwitchProfile;
  if (signedIn) holder.signInAs(new UserProfile({ id: '7', email: 'ada@example.com', registerType: RegisterType.email }));
  const router = new AppRouter({ onError: (e: unknown) => { throw e; }, pages: accountPages });
  render(
    <ShellTestRoot container={container}>
      <RootNavigator router={router} />
    </ShellTestRoot>,
  );
  await act(() => router.start('/settings'));
  return router;
}

/**
 * Keeps document order, so the comparisons check the order of the rows as well as their presence.
 * Icon buttons and foot links are filtered out, and the version row is matched by its start
 * because its text also carries the version tag.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => ['Log in', 'Support', 'Account', 'Share Glimra', 'Like us, Rate us?', 'Log out'].includes(t) || t.startsWith('Version'));

describe('settings menu', () => {
  it('signed out: "Log in" and no log-out; signing in elsewhere turns the menu at once', async () => {
    await openSettings(false);
    expect(rowTitles()).toEqual(['Log in', 'Support', 'Share Glimra', 'Like us, Rate us?', expect.stringMatching(/^Version/)]);
    // No reopening here: the mounted menu itself has to drop "Log in" and gain the account and
    // log-out rows.
    act(() => holder.signInAs(new UserProfile({ id: '7', registerType: RegisterType.email })));
    expect(rowTitles()).toEqual(['Support', 'Account', 'Share Glimra', 'Like us, Rate us?', expect.stringMatching(/^Version/), 'Log out']);
  });

  it('"NEW" stands beside the version only while a newer version is known', async () => {
    getNewVersion.mockResolvedValue(Result.success(upgrade));
    await openSettings(true);
    expect(await screen.findByText('NEW')).toBeTruthy();
    cleanup();
    getNewVersion.mockResolvedValue(Result.success(null));
    await openSettings(true);
    // The same mock serves both openings, one call each, so a count of two shows that the second
    // page has asked. Without this wait the absence of "NEW" could be checked before the request
    // was even made.
    await waitFor(() => expect(getNewVersion).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('NEW')).toBeNull();
  });

  it.each([
    ['no newer version', () => Result.success<VersionUpgradeInfo | null>(null), 'This is the latest version'],
    ['a failed check', () => Result.failure<VersionUpgradeInfo | null>(new AppError(new NotSuccessException(500, 'Version service down'))), 'Version service down'],
  ])('the version row asks now, whatever the last check: %s shows "%s"', async (_name, answer, toast) => {
    await openSettings(false);
    // Changed only after the page has opened with the default answer, so the toast can come only
    // from the check made by the tap.
    getNewVersion.mockResolvedValue(answer());
    fireEvent.click(screen.getByRole('button', { name: /^Version/ }));
    expect((await screen.findByRole('status')).textContent).toBe(toast);
    // The argument 0 tells the tap's request from the one made on opening, which passes no
    // argument.
    expect(getNewVersion).toHaveBeenLastCalledWith(0);
  });

  it('a newer version opens the upgrade dialog', async () => {
    await openSettings(false);
    getNewVersion.mockResolvedValue(Result.success(upgrade));
    fireEvent.click(screen.getByRole('button', { name: /^Version/ }));
    const dialog = await screen.findByRole('dialog', { name: 'New version found' });
    expect(within(dialog).getByText('New styles')).toBeTruthy();
  });

  it('a failed log-out shows its text and stays signed in; a successful one lands on the profile tab', async () => {
    // Applies to the first call only; the second tap falls back to the successful default from
    // beforeEach.
    signOut.mockResolvedValueOnce(Result.failure(new AppError(new NotSuccessException(503, 'Try again later'))));
    const router = await openSettings(true);
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect((await screen.findByRole('status')).textContent).toBe('Try again later');
    expect(router.topRoute?.name).toBe('SettingsRoute');
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    // The profile tab lives inside the home route, so the top route is HomeRoute rather than a
    // route of its own.
    await waitFor(() => expect(router.topRoute?.name).toBe('HomeRoute'));
    expect(holder.state).toBeUndefined();
  });
});
