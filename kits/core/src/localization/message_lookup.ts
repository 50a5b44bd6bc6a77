/** A value inserted into a formatted or plural text. */
export type MessageArg = string | number;

/** The two forms of a plural text; the "other" form inserts the count. */
export interface PluralForms {
  readonly one: string;
  readonly other: (count: number) => string;
}

/** A plural entry: applied to the count, it picks one of its own forms. */
export interface PluralEntry {
  (count: number): string;
  readonly pluralForms: PluralForms;
}

/** A catalogue entry: a fixed text, or a function that inserts its values in order. */
export type MessageEntry = string | ((...args: any[]) => string);

export type MessageTable = Readonly<Record<string, MessageEntry>>;

/**
 * The plural choice of every catalogue: "one" for a count of exactly 1,
 * "other" (with the count in decimal) for everything else, 0 included.
 * Deliberately not `Intl.PluralRules`, whose categories differ per language.
 */
export function choosePlural(count: number, forms: PluralForms): string {
  return count === 1 ? forms.one : forms.other(count);
}

export function plural(one: string, other: (count: number) => string): PluralEntry {
  const forms: PluralForms = { one, other };
  return Object.assign((count: number) => choosePlural(count, forms), { pluralForms: forms });
}

export function isPluralEntry(entry: MessageEntry): entry is PluralEntry {
  return typeof entry === 'function' && 'pluralForms' in entry;
}

/** One language's table of one catalogue. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: MessageTable,
  ) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.messages, key);
  }

  /** The entry applied to the values, or undefined when the table lacks the key. */
  lookupMessage(key: string, args: readonly MessageArg[]): string | undefined {
    if (!this.has(key)) return undefined;
    const entry = this.messages[key];
    return typeof entry === 'string' ? entry : entry(...args);
  }
}

/** Finds a catalogue's table for a locale name, or nothing. */
export type FindLocale = (localeName: string) => MessageLookup | undefined;
