/**
 * Base of the routes' argument records: immutable, compared field by field,
 * with the text form `Name{key: …, field: value, …}`.
 */
export abstract class RouteArgs {
  /** An optional key of the page's view. */
  abstract readonly key: string | undefined;
  protected abstract get recordName(): string;
  /** The fields after `key`, in order. */
  protected abstract fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (!(other instanceof RouteArgs) || other.recordName !== this.recordName || other.key !== this.key) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([name, value], i) => theirs[i]![0] === name && fieldEquals(value, theirs[i]![1]));
  }

  toString(): string {
    const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return `${this.recordName}{key: ${text(this.key)}${this.fields()
      .map(([name, value]) => `, ${name}: ${text(value)}`)
      .join('')}}`;
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => fieldEquals(x, b[i]));
  const eq = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

type RouteArgsInit<F> = F & { key?: string };
/** The fields as the record holds them: each one present, undefined where the caller gave none. */
type RouteArgsFields<F> = { readonly [K in keyof Required<F>]: F[K] };

/**
 * The base of one route's argument record: its name and its fields after
 * `key`, in order. The constructor takes them, with `key`, as one object,
 * which may be left out when every field is optional.
 */
export function defineRouteArgs<F extends object>(recordName: string, fieldNames: readonly (keyof F & string)[]) {
  class DefinedRouteArgs extends RouteArgs {
    readonly key: string | undefined;

    constructor(init?: RouteArgsInit<F>) {
      super();
      this.key = init?.key;
      for (const name of fieldNames) (this as Record<string, unknown>)[name] = init?.[name];
    }

    protected get recordName() {
      return recordName;
    }

    protected fields() {
      return fieldNames.map((name) => [name, (this as Record<string, unknown>)[name]] as const);
    }
  }
  return DefinedRouteArgs as new (
    ...init: {} extends F ? [init?: RouteArgsInit<F>] : [init: RouteArgsInit<F>]
  ) => DefinedRouteArgs & RouteArgsFields<F>;
}
