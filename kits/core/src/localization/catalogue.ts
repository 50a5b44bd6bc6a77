import { CompositeMessageLookup } from './composite_message_lookup';
import { IntlMessages } from './intl_messages';
import type { Locale } from './locale';
import { isPluralEntry, MessageLookup, type MessageArg, type MessageTable } from './message_lookup';

/**
 * The loader of one catalogue: its languages, the tables built on first use,
 * and the registration of a language with the installed lookup.
 */
export interface MessagesAll {
  /** Loaders by locale name; every table is part of the program, so each completes at once. */
  readonly deferredLibraries: Readonly<Record<string, () => Promise<void>>>;
  findExact(localeName: string): MessageLookup | undefined;
  messagesExistFor(localeName: string): boolean;
  /** The table for the supported form of the name; also the key of the catalogue's group. */
  readonly findGeneratedMessagesFor: (localeName: string) => MessageLookup | undefined;
  /** Registers the table for the name; false (and nothing registered) when there is none. */
  initializeMessages(localeName: string): Promise<boolean>;
}

export function defineMessagesAll(tables: Readonly<Record<string, MessageTable>>): MessagesAll {
  const built = new Map<string, MessageLookup>();
  const deferredLibraries: Record<string, () => Promise<void>> = {};
  for (const name of Object.keys(tables)) deferredLibraries[name] = () => Promise.resolve();

  const findExact = (localeName: string): MessageLookup | undefined => {
    if (!Object.prototype.hasOwnProperty.call(tables, localeName)) return undefined;
    let table = built.get(localeName);
    if (!table) {
      table = new MessageLookup(localeName, tables[localeName]);
      built.set(localeName, table);
    }
    return table;
  };
  const messagesExistFor = (localeName: string): boolean => {
    try {
      return findExact(localeName) !== undefined;
    } catch {
      return false;
    }
  };
  const findGeneratedMessagesFor = (localeName: string): MessageLookup | undefined => {
    const supported = IntlMessages.verifiedLocale(localeName, messagesExistFor);
    return supported === undefined ? undefined : findExact(supported);
  };

  return {
    deferredLibraries,
    findExact,
    messagesExistFor,
    findGeneratedMessagesFor,
    async initializeMessages(localeName: string): Promise<boolean> {
      const supported = IntlMessages.verifiedLocale(localeName, (name) =>
        Object.prototype.hasOwnProperty.call(deferredLibraries, name),
      );
      if (supported === undefined) return false;
      await deferredLibraries[supported]();
      IntlMessages.initializeMessageLookup(() => new CompositeMessageLookup());
      IntlMessages.messageLookup?.addLocale(supported, findGeneratedMessagesFor);
      return true;
    },
  };
}

/** One accessor per key: a property for a fixed text, an operation for a formatted or plural one. */
export type CatalogueAccessors<T extends MessageTable> = {
  readonly [K in keyof T]: T[K] extends string ? string : T[K];
};

/** The locale name a catalogue loads: the language alone when the country is given empty. */
export function loadLocaleName(locale: Locale): string {
  const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
  return IntlMessages.canonicalizedLocale(name);
}

export interface Catalogue<T extends MessageTable> {
  /** A new accessor instance; it holds no state, every read asks the installed lookup. */
  create(): CatalogueAccessors<T>;
  /** Loads the catalogue for the locale and gives a new instance (kept as `current` when asked to). */
  load(locale: Locale): Promise<CatalogueAccessors<T>>;
  /** The instance of the last load; before any load, one that answers like the others. */
  readonly current: CatalogueAccessors<T>;
}

/**
 * Builds a catalogue's accessors from its English table: each accessor
 * carries its key and the English text, and asks the installed lookup first.
 */
export function defineCatalogue<T extends MessageTable>(
  english: T,
  messagesAll: MessagesAll,
  options: { keepsCurrent: boolean },
): Catalogue<T> {
  const prototype: Record<string, unknown> = {};
  for (const key of Object.keys(english)) {
    const entry = english[key];
    if (typeof entry === 'string') {
      Object.defineProperty(prototype, key, {
        get: () => IntlMessages.message(entry, key),
        enumerable: true,
      });
    } else if (isPluralEntry(entry)) {
      prototype[key] = (count: number) => IntlMessages.plural(count, key, entry.pluralForms);
    } else {
      prototype[key] = (...args: MessageArg[]) => IntlMessages.message(entry(...args), key, args);
    }
  }
  Object.freeze(prototype);
  const create = () => Object.freeze(Object.create(prototype)) as CatalogueAccessors<T>;
  let current: CatalogueAccessors<T> | undefined;

  return {
    create,
    async load(locale: Locale) {
      const name = loadLocaleName(locale);
      await messagesAll.initializeMessages(name);
      IntlMessages.defaultLocale = name;
      const instance = create();
      if (options.keepsCurrent) current = instance;
      return instance;
    },
    get current() {
      current ??= create();
      return current;
    },
  };
}
