import type { Json } from '@brindlewax/core';

function jsonType(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

/** A reply that is not what the call promised; its text never carries the value itself. */
export class ReplyFormatError extends TypeError {
  override readonly name = 'ReplyFormatError';
}

/** Reads a JSON array with a record reader for each element. */
export function readList<T>(reader: (json: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new ReplyFormatError(`type '${jsonType(data)}' is not a subtype of type 'List<dynamic>' in type cast`);
    return data.map((element) => reader(element as Json));
  };
}

/** The reply data as a text (the ticket, the public key). */
export function readText(data: unknown): string {
  if (typeof data !== 'string') throw new ReplyFormatError(`type '${jsonType(data)}' is not a subtype of type 'String' in type cast`);
  return data;
}

/** An id that a reply object carries as decimal text: a cast to text and a strict decimal parse. */
export function readDecimalId(key: string): (data: unknown) => number {
  return (data) => {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new ReplyFormatError(`type '${jsonType(data)}' is not a subtype of type 'Map<String, dynamic>' in type cast`);
    }
    const raw = (data as Record<string, unknown>)[key];
    if (typeof raw !== 'string') throw new ReplyFormatError(`type '${jsonType(raw)}' is not a subtype of type 'String' in type cast ("${key}")`);
    const id = /^[+-]?\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(id)) throw new ReplyFormatError(`"${key}" is not a decimal integer: ${raw.slice(0, 32)}`);
    return id;
  };
}

/** The reply of every create call: {"taskId": decimal text}. */
export const readNewTaskId = readDecimalId('taskId');
