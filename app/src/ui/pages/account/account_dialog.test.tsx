// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiClient, Log } from '@brindlewax/core';
import { NodeHttpTransport } from '@brindlewax/core/node';
import { OverlayManager } from '@brindlewax/ui';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAuthSource } from '../../../data/remote/firebase_auth_source';
import { LocalIdentityPlatform, LocalOutcomes } from '../../../data/remote/identity_service_local';
import { SignInRemoteSource } from '../../../data/remote/sign_in_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from '../../../data/remote/testing/local_back_end';
import { AccountRepository } from '../../../data/repository/account_repository';
import { MemoryUserStore } from '../../../data/repository/testing/memory_stores';
import { ProviderContainer } from '../../../model/provider';
import { loginProvider, userProfileProvider, UserProfileViewModel } from '../../../model/user_profile_view_model';
import { LocalAnalytics } from '../../../services/analytics_local';
import { installConstantSources } from '../../../utils/constant/app_constants';
import { StatisticsUtil } from '../../../utils/statistics_util';
import { ShellTestRoot } from '../../widgets/testing/shell_test_root';
import { guardAuth } from './account_auth';
import type { AccountViewContext } from './account_dialog';

// The sheet as a user meets it: a guarded button, the sheet, the local
// identity service's Google sign-in and the local back end.

let backEnd: LocalBackEnd;
/**
 * The back end and this transport live for the whole run of tests, while the platform, container,
 * analytics and warnings below are made anew before each test.
 */
let transport: NodeHttpTransport;
let platform: LocalIdentityPlatform;
let container: ProviderContainer;
let analytics: LocalAnalytics;
let warnings: string[];

// The local server must be up before a test renders. The transport goes on the shared ApiClient
// instance, so requests made through that instance use it from here on.
beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  transport = new NodeHttpTransport();
  ApiClient.instance.http.transport = transport;
});
// The client side closes first, so the server is not stopped while the transport is still open.
afterAll(async () => {
  await transport.close();
  await backEnd.close();
});

// Order matters here: the back end is emptied, then the new analytics is installed before
// StatisticsUtil.init runs, so the events of a test land in the list that the test reads.
beforeEach(async () => {
  await backEnd.reset();
  analytics = new LocalAnalytics();
  StatisticsUtil.install({ analytics });
  await StatisticsUtil.init();
  installConstantSources({ prefs: () => ({ getString: () => undefined }) });
  // A platform for each test keeps a changed googleOutcome from leaking into the next one.
  platform = new LocalIdentityPlatform();
  const source = new SignInRemoteSource(new FirebaseAuthSource({ identity: platform.identity, createGoogleClient: platform.createGoogleClient, apple: platform.apple }));
  const userDb = new MemoryUserStore();
  const repository = new AccountRepository({ source, userDb: () => userDb });
  // Overriding the profile holder is enough to put the whole sign-in on local parts: the view
  // reads userProfileProvider from this container, and the tests read loginProvider from the same
  // one.
  container = new ProviderContainer({ overrides: [userProfileProvider.overrideWith(() => new UserProfileViewModel({ repository, setUserProperty: async () => undefined }))] });
  warnings = [];
  // The replacement stores warnings only and swallows the other levels, so a test can compare the
  // full list of warnings.
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message) => {
    if (level.name === 'W') warnings.push(`${tag}: ${String(message)}`);
  });
});
// The overlays are reset first because their manager is a shared instance outside the rendered
// tree, which cleanup alone would not reach. The log spy is restored last and so still covers the
// teardown.
afterEach(() => {
  act(() => OverlayManager.instance.reset());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns the context so that a test can inspect or replace `push`. By default `push` resolves at
 * once, as if the opened page had closed immediately.
 */
function renderGuardedButton(action: () => void) {
  const context: AccountViewContext = { container, router: { canPop: () => true, push: vi.fn(async () => undefined) } };
  render(
    <ShellTestRoot>
      <button type="button" onClick={() => guardAuth(context, action)}>
        Create
      </button>
    </ShellTestRoot>,
  );
  return context;
}

/**
 * A function rather than a value, so that a call inside waitFor reads the events recorded so far.
 */
const channelClicks = () => analytics.events.filter((e) => e.name === 'channel_signup_click').map((e) => e.params);

describe('the sign-in guard in front of an action', () => {
  it('two quick taps open one sign-up sheet; signing in with Google from it closes the sheet and drops the action', async () => {
    const action = vi.fn();
    renderGuardedButton(action);
    const create = await screen.findByRole('button', { name: 'Create' });
    // Both clicks are fired without waiting in between. AccountDialog.show puts the type in its
    // set before its first await, so the second tap already finds it there and ends in the single
    // warning checked below.
    fireEvent.click(create);
    fireEvent.click(create);
    expect(await screen.findAllByRole('dialog', { name: 'Sign up' })).toHaveLength(1);
    expect(warnings).toEqual(['AccountDialog: Already showing dialog of type AccountDialogType.signUp']);
    expect(screen.getByRole('button', { name: 'Sign up with email' })).toBeTruthy();
    // The view draws the Apple button only when Platforms.os is 'ios', which is not the case in
    // this environment.
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // Closing the sheet and recording the channel click happen in one synchronous stretch of the
    // view, so both events can be checked without waiting once the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sign up' })).toBeNull());
    expect(container.read(loginProvider)).toBe(true);
    expect(channelClicks()).toEqual([{ channel: 'google' }]);
    expect(analytics.events.filter((e) => e.name === 'signup').map((e) => e.params)).toEqual([{ type: 'signUpPage' }]);
    // Gives queued promise callbacks a turn, so that a late call of the action would show up in
    // the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(action).not.toHaveBeenCalled();

    // Signed in now: the next tap runs at once.
    fireEvent.click(create);
    // Checked without waiting: with a user signed in, the guard calls the action within the click
    // itself.
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a cancelled Google sign-in keeps the sheet open without a toast; closing it drops the action', async () => {
    // Has to be set before the Google button is pressed; this outcome plays the part of a sign-in
    // the user backed out of.
    platform.googleOutcome = LocalOutcomes.none();
    const action = vi.fn();
    renderGuardedButton(action);
    fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    // The channel click is the last thing the sign-in handler records, whether it succeeds or
    // fails. Waiting for it proves that the result has been handled, and only then does a missing
    // toast mean something.
    await waitFor(() => expect(channelClicks()).toEqual([{ channel: 'google' }]));
    expect(screen.getByRole('dialog', { name: 'Sign up' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(action).not.toHaveBeenCalled();
    expect(container.read(loginProvider)).toBe(false);
  });

  it('"Terms of service" steps the sheet aside for the web page and brings it back after', async () => {
    const action = vi.fn();
    const context = renderGuardedButton(action);
    let closePage!: () => void;
    // This `push` stays pending until closePage is called, like a page the user is still reading.
    // closePage is assigned only when `push` runs, so it must not be called before the link is
    // tapped.
    vi.mocked(context.router.push!).mockImplementation(() => new Promise((resolve) => (closePage = () => resolve(undefined))));
    fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Terms of service' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [route] = vi.mocked(context.router.push!).mock.calls[0]!;
    expect([route.routeName, (route.args as { title?: string }).title]).toEqual(['WebViewRoute', 'Terms of service']);
    // Resolving `push` lets the view continue after its await and open a new sheet of the same
    // type.
    act(() => closePage());
    expect(await screen.findByRole('dialog', { name: 'Sign up' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(container.read(loginProvider)).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });

  it('the swap link replaces the sign-up sheet by the log-in sheet; the e-mail button opens its page', async () => {
    const context = renderGuardedButton(vi.fn());
    fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
    // On the sign-up sheet the button named exactly 'Log in' is the swap link; the e-mail button
    // there is 'Sign up with email'.
    fireEvent.click(await screen.findByRole('button', { name: 'Log in' }));
    expect(await screen.findByRole('dialog', { name: 'Log in' })).toBeTruthy();
    // The old sheet may still be closing when the new one appears, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sign up' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Log in with email' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One route in the list shows that swapping sheets navigates nowhere; only the e-mail button
    // pushes a page.
    expect(vi.mocked(context.router.push!).mock.calls.map(([route]) => route.routeName)).toEqual(['EmailLoginRoute']);
    expect(channelClicks()).toEqual([{ channel: 'email' }]);
  });
});
