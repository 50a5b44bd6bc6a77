import { Log } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterType, UserProfile } from '../../../data/entities';
import { ProviderContainer } from '../../../model/provider';
import { userProfileProvider, UserProfileViewModel } from '../../../model/user_profile_view_model';
import { EmailLoginRoute } from '../../router/app_routes';
import { guardAuth } from './account_auth';
import { AccountDialog, AccountDialogType, type AccountViewContext } from './account_dialog';
import { pushInFlow, replaceInFlow } from './account_flow';

/** A holder whose sign-in is a plain switch. */
class SwitchProfile extends UserProfileViewModel {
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
  sheets.forEach((s) => s.close());
  await Promise.resolve();
  vi.restoreAllMocks();
});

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

  it('signed out, shows the sign-up sheet; closing it without signing in drops the action', async () => {
    const action = vi.fn();
    guardAuth(context, action);
    expect(sheets.map((s) => s.type)).toEqual([AccountDialogType.signUp]);
    sheets[0].close();
    await settle();
    profile.signInAs('7');
    expect(action).not.toHaveBeenCalled();
  });

  it('two quick taps open one sheet; a sign-in from it runs the action once, when the sheet has closed', async () => {
    const action = vi.fn();
    guardAuth(context, action);
    guardAuth(context, action);
    expect(sheets).toHaveLength(1);
    profile.signInAs('7');
    expect(action).not.toHaveBeenCalled();
    sheets[0].close();
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('waits through the e-mail pages opened from the sheet, a swap between them included', async () => {
    const pages: Array<() => void> = [];
    const open = () => new Promise<unknown>((resolve) => pages.push(() => resolve(undefined)));
    const router = { canPop: () => true, push: open, replace: open };
    const action = vi.fn();
    guardAuth({ container, router }, action);
    // The sheet's e-mail button opens the log-in page, then the sheet closes.
    void pushInFlow(router, new EmailLoginRoute());
    sheets[0].close();
    await settle();
    // "Sign up" replaces the log-in page: the old one completes at once.
    void replaceInFlow(router, new EmailLoginRoute());
    pages[0]();
    await settle();
    expect(action).not.toHaveBeenCalled();
    profile.signInAs('7');
    pages[1]();
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
