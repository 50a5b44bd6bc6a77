import { choosePlural, type FindLocale, type MessageArg, type PluralForms } from './message_lookup';

/** The process-wide lookup that the accessors of every catalogue ask. */
export interface InstalledMessageLookup {
  /** Makes the catalogue's table for the locale name visible to later lookups. */
  addLocale(localeName: string, findLocale: FindLocale): void;
  lookupMessage(key: string, args: readonly MessageArg[], localeName: string): string | undefined;
}

let installed: InstalledMessageLookup | undefined;
let defaultLocaleName: string | undefined;

/**
 * Locale names, the default locale and the installed lookup, shared by the
 * application's and both kits' catalogues.
 */
export const IntlMessages = {
  /** First install wins; later ones are ignored. */
  initializeMessageLookup(create: () => InstalledMessageLookup): void {
    if (!installed) installed = create();
  },

  get messageLookup(): InstalledMessageLookup | undefined {
    return installed;
  },

  get defaultLocale(): string | undefined {
    return defaultLocaleName;
  },

  set defaultLocale(name: string | undefined) {
    defaultLocaleName = name;
  },

  /** The default locale name; "en_US" is taken (and kept) when none is set. */
  currentLocale(): string {
    defaultLocaleName ??= 'en_US';
    return defaultLocaleName;
  },

  /** en-us gives en_US; short names and names without a separator at 2 or 3 stay as they are. */
  canonicalizedLocale(name: string): string {
    if (name === 'C') return 'en_ISO';
    if (name.length < 5) return name;
    const separator = separatorIndex(name);
    if (separator < 0) return name;
    const language = name.slice(0, separator);
    let region = name.slice(separator + 1);
    if (region.length <= 3) region = region.toUpperCase();
    return `${language}_${region}`;
  },

  /** The language part of a name, in lower case. */
  shortLocale(name: string): string {
    if (name.length <= 3) return name.toLowerCase();
    const separator = separatorIndex(name);
    return (separator < 0 ? name : name.slice(0, separator)).toLowerCase();
  },

  /** The name, its canonical form or its language part: the first that `exists` accepts. */
  verifiedLocale(name: string, exists: (name: string) => boolean): string | undefined {
    for (const candidate of [name, this.canonicalizedLocale(name), this.shortLocale(name)]) {
      if (exists(candidate)) return candidate;
    }
    return undefined;
  },

  /** A fixed or formatted text: the first catalogue holding the key answers, else `fallback`. */
  message(fallback: string, key: string, args: readonly MessageArg[] = []): string {
    if (!installed) return fallback;
    return installed.lookupMessage(key, args, this.currentLocale()) ?? fallback;
  },

  /** A plural text; without an answering catalogue the choice is made between `forms`. */
  plural(count: number, key: string, forms: PluralForms): string {
    const found = installed?.lookupMessage(key, [count], this.currentLocale());
    return found ?? choosePlural(count, forms);
  },

  /** Forgets the installed lookup and the default locale; for tests only. */
  resetForTesting(): void {
    installed = undefined;
    defaultLocaleName = undefined;
  },
};

function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length > 3 && (name[3] === '-' || name[3] === '_')) return 3;
  return -1;
}
