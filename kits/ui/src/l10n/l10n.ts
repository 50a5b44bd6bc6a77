import {
  CatalogueDelegate,
  defineCatalogue,
  Locale,
  resourceOfScope,
  type CatalogueAccessors,
  type LocalizationScope,
} from '@brindlewax/core';
import { uiMessagesAll } from './messages_all';
import { messagesEn } from './messages_en';

const catalogue = defineCatalogue(messagesEn, uiMessagesAll, { keepsCurrent: false });

/** The UI kit's texts. */
export type S = CatalogueAccessors<typeof messagesEn>;

/** The UI kit's catalogue, reached through a localization scope only. */
export const S = {
  load: (locale: Locale): Promise<S> => catalogue.load(locale),
  of: (scope: LocalizationScope | undefined): S => resourceOfScope<S>(scope, S, 'UI kit S'),
  maybeOf: (scope: LocalizationScope | undefined): S | undefined => scope?.resourceOf<S>(S),
  get delegate(): AppLocalizationDelegate {
    return uiDelegate;
  },
};

/** The UI kit's delegate: English and Japanese. */
export class AppLocalizationDelegate extends CatalogueDelegate<S> {
  constructor() {
    super(() => S, [new Locale('en'), new Locale('ja')], (locale) => S.load(locale));
  }
}

const uiDelegate = new AppLocalizationDelegate();
