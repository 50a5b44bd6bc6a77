import { loginProvider, logoutProvider } from '../../../model/user_profile_view_model';
import { AccountDialog, AccountDialogType, type AccountViewContext } from './account_dialog';
import { AccountFlow } from './account_flow';

/**
 * Runs `action` at once while signed in. Signed out, shows the sign-up sheet
 * instead; once the user has signed in from it and its pages have closed,
 * the action runs once. Closing the sheet without signing in drops it.
 */
export function guardAuth(context: AccountViewContext, action: () => unknown): void {
  const container = context.container;
  if (!container.read(logoutProvider)) {
    action();
    return;
  }
  AccountFlow.instance.hold(action, () => container.read(loginProvider));
  void new AccountDialog(AccountDialogType.signUp).show(context);
}
