import { defineEnum, Log, type EnumValue } from '@brindlewax/core';

export const AccountDialogType = defineEnum('AccountDialogType', ['login', 'signup']);
export type AccountDialogType = EnumValue<typeof AccountDialogType>;

/** Opens the dialog's view and completes when it closes; the account screens install the real one. */
export type AccountDialogOpener = (dialog: AccountDialog, context: unknown) => Promise<unknown>;

const TAG = 'AccountDialog';

/**
 * The log-in and sign-up bottom dialog. Only one dialog of a type shows at a
 * time: asking for a second one while the first shows does nothing.
 */
export class AccountDialog {
  private static readonly showing = new Set<AccountDialogType>();

  static opener: AccountDialogOpener = async () => {
    Log.w(TAG, 'No account dialog view is installed');
    return undefined;
  };

  constructor(readonly type: AccountDialogType) {}

  static isShowing(type: AccountDialogType): boolean {
    return AccountDialog.showing.has(type);
  }

  /** Completes when the dialog closes, or at once when one of its type is already showing. */
  static async show(dialog: AccountDialog, context: unknown): Promise<unknown> {
    if (AccountDialog.showing.has(dialog.type)) {
      Log.w(TAG, `Already showing dialog of type ${String(dialog.type)}`);
      return undefined;
    }
    AccountDialog.showing.add(dialog.type);
    try {
      return await AccountDialog.opener(dialog, context);
    } finally {
      AccountDialog.showing.delete(dialog.type);
    }
  }
}
