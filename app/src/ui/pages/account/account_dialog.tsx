import { defineEnum, Log, type EnumValue } from '@brindlewax/core';
import { BottomDialogMixin } from '@brindlewax/ui';
import type { ProviderContainer } from '../../../model/provider';
import type { PageRouteInfo } from '../../router/page_route_info';
import { AccountDialogView } from './account_dialog_view';

export const AccountDialogType = defineEnum('AccountDialogType', ['login', 'signUp']);
export type AccountDialogType = EnumValue<typeof AccountDialogType>;

/**
 * Where an account screen or dialog is opened from: the holders' container
 * and the router that opens the e-mail pages above the current screen.
 */
export interface AccountViewContext {
  readonly container: ProviderContainer;
  readonly router: {
    canPop(): boolean;
    /** Absent on a context that cannot navigate; the dialog's e-mail button then only closes it. */
    push?(route: PageRouteInfo<any>): Promise<unknown>;
  };
}

/** Opens the dialog's view and completes when it closes. */
export type AccountDialogOpener = (dialog: AccountDialog, context: AccountViewContext) => Promise<unknown>;

const TAG = 'AccountDialog';

/**
 * The log-in and sign-up bottom sheet. At most one sheet of each type is on
 * screen: asking for a second one while the first shows logs a warning and
 * shows nothing. It never returns a value; callers learn of a sign-in from
 * the profile holder.
 */
export class AccountDialog {
  private static readonly showing = new Set<AccountDialogType>();

  /** The sheet's view; tests put a fake here. */
  static opener: AccountDialogOpener = (dialog, context) =>
    BottomDialogMixin.show(<AccountDialogView type={dialog.type} context={context} />, {
      label: dialog.type === AccountDialogType.login ? 'Log in' : 'Sign up',
    });

  constructor(readonly type: AccountDialogType) {}

  static isShowing(type: AccountDialogType): boolean {
    return AccountDialog.showing.has(type);
  }

  /** Completes when the sheet closes (any way of closing), or at once when one of its type is already showing. */
  async show(context: AccountViewContext): Promise<void> {
    if (AccountDialog.showing.has(this.type)) {
      Log.w(TAG, `Already showing dialog of type ${String(this.type)}`);
      return;
    }
    AccountDialog.showing.add(this.type);
    try {
      await AccountDialog.opener(this, context);
    } finally {
      AccountDialog.showing.delete(this.type);
    }
  }
}
