import { IntlMessages, MultiCompositeMessageLookup, type Locale } from '@brindlewax/core';
import { AppLocalizationDelegate, S } from './l10n';
import { appMessagesAll } from './messages_all';

/**
 * The application's delegate as the root view registers it, first: its first
 * load installs the merged lookup, so the application's catalogue answers
 * first, then the kits' in the order they load.
 */
export class AppMultipleL10n extends AppLocalizationDelegate {
  static readonly delegate = new AppMultipleL10n();

  override async load(locale: Locale): Promise<S> {
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    const name = IntlMessages.canonicalizedLocale(locale.toString());
    await appMessagesAll.initializeMessages(name);
    IntlMessages.defaultLocale = name;
    return S.load(locale);
  }

  override shouldReload(): boolean {
    return false;
  }
}
