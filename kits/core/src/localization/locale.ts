// Language codes the platform replaced; a locale given with the old code
// counts as the new one.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language, with an optional script and country, as the localization scope resolves it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /** Language code in the platform's normal form (lower case, replaced codes mapped). */
  get normalizedLanguageCode(): string {
    const code = this.languageCode.toLowerCase();
    return replacedLanguageCodes[code] ?? code;
  }

  /** Language, script and country codes that are present, joined by "_". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part !== undefined && part !== '').join('_');
  }

  equals(other: Locale): boolean {
    return this.toString() === other.toString();
  }
}
