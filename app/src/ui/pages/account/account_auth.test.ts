/*
 * Checks that account sheets open once per type and that guardAuth either runs an action at once
 * or drops it in favour of the sign-up sheet. The sheet opener is replaced by one that records
 * each sheet and keeps its promise pending until the test closes it, so a test decides how long a
 * sheet stays open. Sign-in is switched directly on the profile holder, and warnings are caught
 * from the log.
 */
import { Log } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterType, UserProfile } from '../../../data/entities';
import { ProviderContainer } from '../../../model/provider';
import { userProfileProvider, UserProfileViewModel } from '../../../model/user_profile_view_model';
import { guardAuth } from './account_auth';
import { AccountDialog, AccountDialogType, type AccountViewContext } from './account_dialog';

/** A holder whose sign-in is a plain switch. */
class SwitchProfile extends UserProfileViewModel {
  /**
   * An id signs that user in and undefined signs out; the container starts signed out, as the test
   * of the signed-out taps relies on.
   */
  signInAs(id: string | undefined): void {
    this.state = id === undefined ? undefined : new UserProfile({ id, registerType: RegisterType.email });
  }
}

let container: ProviderContainer;
let profile: SwitchProfile;
let context: AccountViewContext;
let sheets: Array<{ type: AccountDialogType; close: () => void }>;
let warnings: string[];

beforeEach(() => {
  container = new ProviderContainer({ overrides: [userProfileProvider.overrideWith(() => new SwitchProfile())] });
  profile = container.read(userProfileProvider.notifier) as SwitchProfile;
  context = { container, router: { canPop: () => true } };
  sheets = [];
  // The opener is a static field set by plain assignment, so restoreAllMocks does not put it back;
  // each test gets a new one here.
  AccountDialog.opener = (dialog) =>
    new Promise<void>((resolve) => {
      const sheet = { type: dialog.type, close: () => resolve() };
      sheets.push(sheet);
    });
  warnings = [];
  vi.spyOn(Log.instance, 'log').mockImplementation((level, tag, message) => {
    if (level.name === 'W') warnings.push(`${tag}: ${String(message)}`);
  });
});
afterEach(async () => {
  // Which types are showing is kept on AccountDialog and outlives a test. A sheet left open would
  // make the next test's request for that type be refused.
  sheets.forEach((s) => s.close());
  await Promise.resolve();
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the end of a closed sheet has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AccountDialog', () => {
  it('shows one sheet per type: a second request logs its warning; the other type may show above it', async () => {
    void new AccountDialog(AccountDialogType.signUp).show(context);
    void new AccountDialog(AccountDialogType.signUp).show(context);
    void new AccountDialog(AccountDialogType.login).show(context);
    expect(sheets.map((s) => String(s.type))).toEqual(['AccountDialogType.signUp', 'AccountDialogType.login']);
    expect(warnings).toEqual(['AccountDialog: Already showing dialog of type AccountDialogType.signUp']);
    sheets[0].close();
    await settle();
    expect(AccountDialog.isShowing(AccountDialogType.signUp)).toBe(false);
    // With the first sheet closed its type is free again, so this becomes the third sheet even
    // though the login sheet is still open.
    void new AccountDialog(AccountDialogType.signUp).show(context);
    expect(sheets).toHaveLength(3);
  });
});

describe('guardAuth', () => {
  it('signed in, runs the action at once and shows nothing', () => {
    profile.signInAs('7');
    const action = vi.fn();
    guardAuth(context, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(sheets).toEqual([]);
  });

  it.each([
    ['closed without signing in', false],
    ['signed in from it', true],
  ])('signed out, two quick taps open one sign-up sheet; the action never runs, the sheet %s', async (_, signIn) => {
    const action = vi.fn();
    guardAuth(context, action);
    guardAuth(context, action);
    expect(sheets.map((s) => s.type)).toEqual([AccountDialogType.signUp]);
    if (signIn) profile.signInAs('7');
    sheets[0].close();
    await settle();
    // Signing in after the sheet has closed must not revive the dropped taps either; after both
    // rows the action still has no calls.
    profile.signInAs('8');
    await settle();
    expect(action).not.toHaveBeenCalled();
    // Signed in now, the next tap goes straight through.
    guardAuth(context, action);
    // Exactly one call, from the last tap alone: the two taps made while signed out were not kept
    // for later.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
