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
