import { logoutProvider } from '../../../model/user_profile_view_model';
import { AccountDialog, AccountDialogType, type AccountViewContext } from './account_dialog';

/**
 * Runs `action` at once while signed in. Signed out, shows the sign-up sheet
 * instead and drops the action: after signing in the user taps again, on a
 * screen that now shows their own data.
 */
export function guardAuth(context: AccountViewContext, action: () => unknown): void {
  if (!context.container.read(logoutProvider)) {
    action();
    return;
  }
  void new AccountDialog(AccountDialogType.signUp).show(context);
}
