import { IntlMessages, type InstalledMessageLookup } from './intl_messages';
import type { FindLocale, MessageArg, MessageLookup } from './message_lookup';

/** The tables of one catalogue, by locale name, with a one-entry cache of the last name asked. */
class CatalogueGroup {
  readonly tables = new Map<string, MessageLookup>();
  private cachedName: string | undefined;
  private cachedTable: MessageLookup | undefined;

  constructor(readonly findLocale: FindLocale) {}

  add(localeName: string): void {
    if (this.tables.has(localeName)) return;
    const canonical = IntlMessages.canonicalizedLocale(localeName);
    const table = this.findLocale(canonical);
    if (!table) return;
    this.tables.set(localeName, table);
    this.tables.set(canonical, table);
    // A table registered after a miss must be found by the next lookup.
    this.cachedName = undefined;
  }

  tableFor(localeName: string): MessageLookup | undefined {
    if (this.cachedName !== undefined && localeName === this.cachedName) return this.cachedTable;
    const verified = IntlMessages.verifiedLocale(localeName, (name) => this.tables.has(name));
    this.cachedName = localeName;
    this.cachedTable = verified === undefined ? undefined : this.tables.get(verified);
    return this.cachedTable;
  }
}

/** The plain lookup: one catalogue per locale, the first registered for a name wins. */
export class CompositeMessageLookup implements InstalledMessageLookup {
  private readonly tables = new Map<string, MessageLookup>();

  addLocale(localeName: string, findLocale: FindLocale): void {
    if (this.tables.has(localeName)) return;
    const canonical = IntlMessages.canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (!table) return;
    this.tables.set(localeName, table);
    this.tables.set(canonical, table);
  }

  lookupMessage(key: string, args: readonly MessageArg[], localeName: string): string | undefined {
    const verified = IntlMessages.verifiedLocale(localeName, (name) => this.tables.has(name));
    return verified === undefined ? undefined : this.tables.get(verified)?.lookupMessage(key, args);
  }
}

/**
 * The merged lookup: one group per catalogue in the order in which the
 * catalogues first registered; the first group whose table holds the key
 * answers.
 */
export class MultiCompositeMessageLookup implements InstalledMessageLookup {
  private readonly groups: CatalogueGroup[] = [];

  addLocale(localeName: string, findLocale: FindLocale): void {
    let group = this.groups.find((g) => g.findLocale === findLocale);
    if (!group) {
      group = new CatalogueGroup(findLocale);
      this.groups.push(group);
    }
    group.add(localeName);
  }

  lookupMessage(key: string, args: readonly MessageArg[], localeName: string): string | undefined {
    for (const group of this.groups) {
      const table = group.tableFor(localeName);
      if (table?.has(key)) return table.lookupMessage(key, args);
    }
    return undefined;
  }

  /** The catalogues' find operations, in the order in which they answer. */
  get catalogueOrder(): readonly FindLocale[] {
    return this.groups.map((g) => g.findLocale);
  }
}
