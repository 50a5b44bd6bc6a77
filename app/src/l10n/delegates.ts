import { AppLocalizationDelegate as CoreLocalizationDelegate, Locale, type LocalizationsDelegate } from '@brindlewax/core';
import { AppLocalizationDelegate as UiLocalizationDelegate } from '@brindlewax/ui';
import { AppMultipleL10n } from './multiple_l10n_delegate';

/**
 * The delegates of the root view's localization scope, in the order it loads
 * them: the merging delegate first (its first load installs the merged
 * lookup), then the two kits'.
 */
export const localizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [
  AppMultipleL10n.delegate,
  new CoreLocalizationDelegate(),
  new UiLocalizationDelegate(),
];

/** The application declares English only, so every device language shows the English texts. */
export const supportedLocales: readonly Locale[] = [new Locale('en')];
