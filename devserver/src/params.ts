import { badRequest } from './envelope';

/** Query or form fields in the order they came; a bare name has the value null. */
export type Fields = Array<[string, string | null]>;

function decodeComponent(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw badRequest(s, 'malformed percent-encoding');
  }
}

/** Reads "a&b=1&c%5Bd%5D=x+y" keeping order, repeats and bare names. */
export function parseUrlEncoded(text: string): Fields {
  const out: Fields = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) out.push([decodeComponent(piece), null]);
    else out.push([decodeComponent(piece.slice(0, eq)), decodeComponent(piece.slice(eq + 1))]);
  }
  return out;
}

export function queryOf(rawUrl: string): Fields {
  const q = rawUrl.indexOf('?');
  return q < 0 ? [] : parseUrlEncoded(rawUrl.slice(q + 1));
}

const decimal = /^-?\d+$/;

/**
 * Strict reader over one field list (the query, or the form body): a value
 * sent in the other place counts as missing, as the real back end reads it.
 */
export class FieldReader {
  constructor(readonly fields: Fields) {}

  has(name: string): boolean {
    return this.fields.some(([n]) => n === name);
  }

  all(name: string): Array<string | null> {
    return this.fields.filter(([n]) => n === name).map(([, v]) => v);
  }

  /** The value, or undefined when absent; a bare name or empty value gives null. */
  optional(name: string): string | null | undefined {
    const values = this.all(name);
    if (values.length === 0) return undefined;
    if (values.length > 1) throw badRequest(name, 'must be given once');
    const v = values[0];
    return v === null || v === '' ? null : v;
  }

  text(name: string): string {
    const v = this.optional(name);
    if (v === undefined || v === null) throw badRequest(name, 'must not be blank');
    return v;
  }

  int(name: string): number {
    return this.parseInt(name, this.text(name));
  }

  optionalInt(name: string): number | null {
    const v = this.optional(name);
    return v === undefined || v === null ? null : this.parseInt(name, v);
  }

  bool(name: string): boolean {
    const v = this.text(name);
    if (v !== 'true' && v !== 'false') throw badRequest(name, 'must be true or false');
    return v === 'true';
  }

  real(name: string): number {
    const v = this.text(name);
    const x = Number(v);
    if (!/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(v) || !Number.isFinite(x)) throw badRequest(name, 'must be a number');
    return x;
  }

  ints(name: string): number[] {
    return this.all(name).map((v) => this.parseInt(name, v ?? ''));
  }

  private parseInt(name: string, v: string): number {
    if (!decimal.test(v)) throw badRequest(name, 'must be a decimal integer');
    const n = Number(v);
    if (!Number.isSafeInteger(n)) throw badRequest(name, 'out of range');
    return n;
  }
}
