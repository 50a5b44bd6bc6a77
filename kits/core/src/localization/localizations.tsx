import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Locale } from './locale';

/**
 * Loads one resource (a catalogue's `S`) for a locale. `type` is the key the
 * resource is kept under in the localization scope.
 */
export abstract class LocalizationsDelegate<T> {
  abstract readonly type: object;
  abstract isSupported(locale: Locale): boolean;
  abstract load(locale: Locale): Promise<T>;
  abstract shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** What a view reads from its nearest localization scope. */
export interface LocalizationScope {
  readonly locale: Locale;
  resourceOf<T>(type: object): T | undefined;
}

const LocalizationsContext = createContext<LocalizationScope | undefined>(undefined);

/** The nearest localization scope above the calling view, or nothing. */
export function useLocalizations(): LocalizationScope | undefined {
  return useContext(LocalizationsContext);
}

/** Loads every supported delegate, in list order, one after the other. */
export async function loadDelegates(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
): Promise<LocalizationScope> {
  const resources = new Map<object, unknown>();
  for (const delegate of delegates) {
    if (!delegate.isSupported(locale) || resources.has(delegate.type)) continue;
    resources.set(delegate.type, await delegate.load(locale));
  }
  return {
    locale,
    resourceOf: <T,>(type: object) => resources.get(type) as T | undefined,
  };
}

export interface LocalizationsProps {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
}

/**
 * The localization scope: shows nothing until the delegates for the locale
 * have loaded, loads again when the locale changes, and when a rebuilt list
 * has a delegate whose `shouldReload` asks for it.
 */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const [scope, setScope] = useState<LocalizationScope | undefined>(undefined);
  const previous = useRef<readonly LocalizationsDelegate<unknown>[]>(delegates);
  const [generation, setGeneration] = useState(0);
  const localeName = locale.toString();

  useEffect(() => {
    const old = previous.current;
    previous.current = delegates;
    if (old === delegates) return;
    const reload =
      old.length !== delegates.length || delegates.some((d, i) => d.type !== old[i].type || d.shouldReload(old[i]));
    if (reload) setGeneration((g) => g + 1);
  }, [delegates]);

  useEffect(() => {
    let cancelled = false;
    void loadDelegates(locale, previous.current).then((loaded) => {
      if (!cancelled) setScope(loaded);
    });
    return () => {
      cancelled = true;
    };
    // The locale object may be rebuilt with the same name: only the name counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeName, generation]);

  if (!scope) return null;
  return <LocalizationsContext.Provider value={scope}>{children}</LocalizationsContext.Provider>;
}

/** The resource of `type` in the scope; fails when no scope above holds it. */
export function resourceOfScope<T>(scope: LocalizationScope | undefined, type: object, name: string): T {
  const resource = scope?.resourceOf<T>(type);
  if (resource === undefined) {
    throw new Error(`No ${name} found in the localization scope: is its delegate registered?`);
  }
  return resource;
}

/**
 * The delegate of one catalogue: supports the locales whose language code
 * matches one of its own; never reloads.
 */
export class CatalogueDelegate<T> extends LocalizationsDelegate<T> {
  constructor(
    private readonly resourceType: () => object,
    readonly supportedLocales: readonly Locale[],
    private readonly loader: (locale: Locale) => Promise<T>,
  ) {
    super();
  }

  get type(): object {
    return this.resourceType();
  }

  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((l) => l.normalizedLanguageCode === locale.normalizedLanguageCode);
  }

  load(locale: Locale): Promise<T> {
    return this.loader(locale);
  }

  shouldReload(_old: LocalizationsDelegate<T>): boolean {
    return false;
  }
}
