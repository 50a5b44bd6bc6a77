import { defineCatalogue, type CatalogueAccessors } from './catalogue';
import { Locale } from './locale';
import { CatalogueDelegate, resourceOfScope, type LocalizationScope } from './localizations';
import { coreMessagesAll } from './messages_all';
import { messagesEn } from './messages_en';

const catalogue = defineCatalogue(messagesEn, coreMessagesAll, { keepsCurrent: true });

/** The core kit's texts. */
export type S = CatalogueAccessors<typeof messagesEn>;

/** The core kit's catalogue: `of` needs a localization scope, `current` needs none. */
export const S = {
  load: (locale: Locale): Promise<S> => catalogue.load(locale),
  of: (scope: LocalizationScope | undefined): S => resourceOfScope<S>(scope, S, 'core kit S'),
  maybeOf: (scope: LocalizationScope | undefined): S | undefined => scope?.resourceOf<S>(S),
  /** The instance of the last load, read by code without a view context. */
  get current(): S {
    return catalogue.current;
  },
  get delegate(): AppLocalizationDelegate {
    return coreDelegate;
  },
};

/** The core kit's delegate: English and Japanese. */
export class AppLocalizationDelegate extends CatalogueDelegate<S> {
  constructor() {
    super(() => S, [new Locale('en'), new Locale('ja')], (locale) => S.load(locale));
  }
}

const coreDelegate = new AppLocalizationDelegate();
