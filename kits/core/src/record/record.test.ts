/*
 * Declares a few sample enumerations and records, then drives them through the whole path of the
 * kit: JSON is read into a record, the record is written back, and the two are compared by
 * equality and hash. Further tables pin the exact error text for input that must fail and the text
 * form of real numbers. The remaining cases cover freezing, list copies, identity equality of
 * changeable records and the two ways of writing absent values.
 */
import { describe, expect, it } from 'vitest';
import { Codecs as C, defineChangeableRecord, defineEnum, defineRecord, realToString, type EnumValue } from './index';

const Status = defineEnum('Status', { idle: 0, busy: 1, done: 2 });
type Status = EnumValue<typeof Status>;
/**
 * Position and wire value differ here: b has index 2 but wire 3. The callback's result is merged
 * into each member before it is frozen, which gives b its code of 3.
 */
const Kind = defineEnum('Kind', { unknown: -1, a: 0, b: 3 }, (m) => ({ code: m.wire }));
const Place = defineEnum('Place', ['home', 'away']);

class Inner extends defineRecord('Inner', { n: C.integer, r: C.real.optional() }) {}

/**
 * The table's order fixes the key order in the expected JSON strings and decides which bad key
 * fails first. For kind, the unmatched member covers only unknown values; an absent or null kind
 * still throws.
 */
class Sample extends defineRecord('Sample', {
  id: C.id.as('sampleId'),
  status: C.enumeration(Status).orDefault(Status.idle),
  kind: C.enumeration(Kind, { unmatched: Kind.unknown }),
  place: C.enumeration(Place).optional(),
  at: C.timestamp.optional(),
  items: C.list(C.record(Inner)),
  tags: C.list(C.text).optional(),
  on: C.flag.orDefault(true),
}) {
  get itemCount(): number {
    return this.items.length;
  }
}

class Box extends defineChangeableRecord('Box', { label: C.text, open: C.flag.orDefault(false) }) {}

/**
 * Leaves out each optional or defaulted field of Sample, so a row adds only what it tests. The
 * text '2' for r is read as the number 2 and written as "2.0".
 */
const base = { sampleId: '12', kind: 3, items: [{ n: 1, r: '2' }] };

describe('record kit', () => {
  it.each([
    ['id as text', base, '{"sampleId":"12","status":0,"kind":3,"place":null,"at":null,"items":[{"n":1,"r":"2.0"}],"tags":null,"on":true}'],
    ['id as number, members by wire', { ...base, sampleId: 12, status: 2, place: 'away', at: '1700000000000', tags: ['x'], on: false },
      '{"sampleId":"12","status":2,"kind":3,"place":"away","at":"1700000000000","items":[{"n":1,"r":"2.0"}],"tags":["x"],"on":false}'],
    ['unmatched member and text wire value', { ...base, kind: '3', status: null }, '{"sampleId":"12","status":0,"kind":-1,"place":null,"at":null,"items":[{"n":1,"r":"2.0"}],"tags":null,"on":true}'],
    ['negative id, unknown keys ignored', { ...base, sampleId: '-5', extra: { x: 1 } }, '{"sampleId":"-5","status":0,"kind":3,"place":null,"at":null,"items":[{"n":1,"r":"2.0"}],"tags":null,"on":true}'],
  ])('%s', (_name, input, expected) => {
    const record = Sample.fromJson(input);
    expect(JSON.stringify(record.toJson())).toBe(expected);
    // Each expected string must itself be readable input. In the third row the text '3' does not
    // strictly equal wire 3, so kind becomes unknown, is written as -1, and -1 then matches that
    // member directly.
    expect(Sample.fromJson(JSON.parse(expected)).equals(record)).toBe(true);
    expect(Sample.fromJson(JSON.parse(expected)).hashCode()).toBe(record.hashCode());
  });

  // Nested errors name the inner record's own key ("n"), while list elements carry their position
  // ("items[0]"). The time 8640000000000001 is still a safe integer, so it passes the integer
  // check and fails only at the date range.
  it.each([
    ['id with a fraction', { ...base, sampleId: 2.5 }, '"sampleId" must be a decimal integer, got 2.5'],
    ['id not decimal', { ...base, sampleId: '0x1f' }, '"sampleId" must be a decimal integer, got "0x1f"'],
    ['id past the safe range', { ...base, sampleId: '9007199254740993' }, '"sampleId" must be an integer within the safe range (±9007199254740991), got "9007199254740993"'],
    ['id absent', { kind: 3, items: [] }, '"sampleId" is required and must not be null'],
    ['integer as text', { ...base, items: [{ n: '1' }] }, '"n" must be an integer number, got "1"'],
    ['real not numeric', { ...base, items: [{ n: 1, r: 'x' }] }, '"r" must be a number, got "x"'],
    ['flag as text', { ...base, on: 'true' }, '"on" must be a boolean, got "true"'],
    ['list of records holding a number', { ...base, items: [1] }, '"items[0]" must be a JSON object (Inner), got 1'],
    ['list not an array', { ...base, items: {} }, '"items" must be an array, got {}'],
    ['enumeration unmatched', { ...base, status: 3 }, '`3` is not one of the supported values: 0, 1, 2'],
    ['enumeration by name unmatched', { ...base, place: 'moon' }, '`moon` is not one of the supported values: home, away'],
    ['enumeration required absent', { sampleId: 1, items: [] }, 'A value must be provided. Supported values: -1, 0, 3'],
    ['time past the representable range', { ...base, at: 8.64e15 + 1 }, '"at" must be a time within the representable range, got 8640000000000001'],
    ['not an object', [], '"Sample" must be a JSON object, got []'],
  ])('fails: %s', (_name, input, message) => {
    expect(() => Sample.fromJson(input)).toThrow(message);
  });

  it('gives the text form, members, read-only lists and subclass getters', () => {
    const s = Sample.fromJson({ ...base, at: 0, tags: ['a', 'b'] });
    // The date is shown in local time, so the epoch may fall in 1969 or 1970 and the pattern
    // leaves day, hour and minute open.
    expect(s.toString()).toMatch(
      /^Sample\(id: 12, status: Status\.idle, kind: Kind\.b, place: null, at: 19\d\d-\d\d-\d\d \d\d:\d\d:00\.000, items: \[Inner\(n: 1, r: 2\.0\)\], tags: \[a, b\], on: true\)$/,
    );
    expect(Kind.b.code).toBe(3);
    expect(Place.away.index).toBe(1);
    expect(s.itemCount).toBe(1);
    expect(() => (s.tags as string[]).push('c')).toThrow(TypeError);
    expect(() => ((s as { on: boolean }).on = false)).toThrow(TypeError);
    const handed = [new Inner({ n: 1 })];
    const built = new Sample({ id: 1, kind: Kind.a, items: handed });
    // Pushing to the caller's array after construction must not reach the record, which keeps its
    // own frozen copy.
    handed.push(new Inner({ n: 2 }));
    expect(built.items).toHaveLength(1);
    expect(built.status).toBe(Status.idle);
  });

  it('compares field by field, lists in order, and changeable records by identity', () => {
    const a = Inner.fromJson({ n: 1, r: 0.5 });
    expect(a.equals(Inner.fromJson({ n: 1, r: '0.5' }))).toBe(true);
    expect(a.equals(Inner.fromJson({ n: 1 }))).toBe(false);
    const one = Sample.fromJson({ ...base, tags: ['a', 'b'] });
    expect(one.equals(Sample.fromJson({ ...base, tags: ['b', 'a'] }))).toBe(false);
    const box = new Box({ label: 'x' });
    expect(box.equals(new Box({ label: 'x' }))).toBe(false);
    expect(box.equals(box)).toBe(true);
    box.open = true;
    expect(box.toString()).toBe('Box(label: x, open: true)');
  });

  it.each([
    [2, '2.0'], [0.75, '0.75'], [1.5, '1.5'], [-3, '-3.0'], [1e-7, '1e-7'], [0.000001, '0.000001'],
    [1e21, '1e+21'], [1e20, '100000000000000000000.0'], [0.1 + 0.2, '0.30000000000000004'], [-0, '-0.0'],
  ])('writes the real %s as %s', (value, text) => {
    expect(realToString(value)).toBe(text);
    // toBe tells -0 from 0, so the sign in '-0.0' has to survive the round trip.
    expect(Number(text)).toBe(value);
  });

  it('writes absent values as null or leaves them out', () => {
    class Sparse extends defineRecord('Sparse', { a: C.text.optional(), b: C.integer.optional() }, { absentAs: 'omitted' }) {}
    expect(new Sparse({ b: 1 }).toJson()).toEqual({ b: 1 });
    // Checks the keys themselves, because toEqual would also accept a key holding undefined.
    expect(Object.keys(new Sparse({}).toJson())).toEqual([]);
  });
});
