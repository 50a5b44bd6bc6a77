import { textForm } from './text_form';

/** A value that does not read as the number a converter expects. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

// The largest date the platform represents: 100,000,000 days either side of the epoch.
const maxTimestampMs = 8.64e15;

/**
 * The converters the records' JSON readers and writers use for identifiers,
 * numbers and times. Identifiers beyond 2^53 cannot be held exactly in a
 * number, so they fail here instead of turning silently into a neighbour id.
 */
export const JsonUtil = {
  intToString(value: number): string {
    return checkedInteger(value, value).toString();
  },

  /** A number or a decimal text, read as a whole number. */
  parseInt(value: unknown): number {
    if (typeof value === 'number') return checkedInteger(value, value);
    const text = textForm(value);
    if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Invalid integer: ${text}`, value);
    return checkedInteger(Number(text), value);
  },

  parseIntNullable(value: unknown): number | null {
    return value === null || value === undefined ? null : JsonUtil.parseInt(value);
  },

  /** A number or a decimal text (leading and trailing blanks allowed), read as a real number. */
  parseDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    const text = textForm(value).trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/.test(text)) {
      throw new FormatException(`Invalid double: ${textForm(value)}`, value);
    }
    return Number(text);
  },

  /** Milliseconds since the epoch, as a date. */
  parseTimestampNullable(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    const ms = JsonUtil.parseInt(value);
    if (Math.abs(ms) > maxTimestampMs) throw new FormatException(`Timestamp out of range: ${ms}`, value);
    return new Date(ms);
  },

  dateToTimestampStringNullable(date: Date | null | undefined): string | null {
    if (date === null || date === undefined) return null;
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new FormatException('Invalid date', date);
    return Math.trunc(ms).toString();
  },
};

function checkedInteger(n: number, source: unknown): number {
  if (!Number.isInteger(n)) throw new FormatException(`Invalid integer: ${textForm(source)}`, source);
  if (!Number.isSafeInteger(n)) {
    throw new FormatException(`Integer outside the exactly representable range: ${textForm(source)}`, source);
  }
  return n;
}
