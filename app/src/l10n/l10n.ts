import {
  CatalogueDelegate,
  defineCatalogue,
  Locale,
  resourceOfScope,
  type CatalogueAccessors,
  type LocalizationScope,
} from '@brindlewax/core';
import { appMessagesAll } from './messages_all';
import { messagesEn } from './messages_en';

const catalogue = defineCatalogue(messagesEn, appMessagesAll, { keepsCurrent: true });

/** The application's texts. */
export type S = CatalogueAccessors<typeof messagesEn>;

/** The application's catalogue: `of` for views, `current` for code without a view context. */
export const S = {
  load: (locale: Locale): Promise<S> => catalogue.load(locale),
  of: (scope: LocalizationScope | undefined): S => resourceOfScope<S>(scope, S, 'application S'),
  maybeOf: (scope: LocalizationScope | undefined): S | undefined => scope?.resourceOf<S>(S),
  get current(): S {
    return catalogue.current;
  },
};

/** The application's plain delegate: English only. */
export class AppLocalizationDelegate extends CatalogueDelegate<S> {
  constructor() {
    super(() => S, [new Locale('en')], (locale) => S.load(locale));
  }
}
