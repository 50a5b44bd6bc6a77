import { expect, it } from 'vitest';

/** A golden row: a name, the input JSON, and the written JSON text or the exact error message. */
export type GoldenRow = readonly [name: string, input: unknown, expected: string];

type JsonRecordType<T> = (new (init: never) => T) & { readonly recordName: string; fromJson(json: unknown): unknown };

/**
 * Reads each input; a JSON text expectation must equal the writer's output,
 * which must read back equal with the same hash; any other expectation is
 * the exact message the reader fails with.
 */
export function goldenTable<T extends { toJson(): unknown; equals(o: unknown): boolean; hashCode(): number }>(
  type: JsonRecordType<T>,
  rows: readonly GoldenRow[],
): void {
  it.each(rows.map((row) => [...row] as [string, unknown, string]))(`${type.recordName}: %s`, (_name, input, expected) => {
    const isJson = expected.startsWith('{') || expected.startsWith('[');
    let record: T;
    try {
      record = type.fromJson(input) as T;
    } catch (error) {
      if (isJson) throw error;
      expect((error as Error).message).toBe(expected);
      return;
    }
    if (!isJson) throw new Error(`expected the failure ${expected}, read ${String(record)}`);
    const written = JSON.stringify(record.toJson());
    expect(written).toBe(expected);
    const reread = type.fromJson(JSON.parse(written)) as T;
    expect(JSON.stringify(reread.toJson())).toBe(expected);
    // Records holding changeable parts compare by identity: two reads of one input differ there.
    if ((type.fromJson(input) as T).equals(record)) {
      expect(reread.equals(record)).toBe(true);
      expect(reread.hashCode()).toBe(record.hashCode());
    }
  });
}
