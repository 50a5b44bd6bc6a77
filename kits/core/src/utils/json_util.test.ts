/*
 * Pins down how record fields are converted between JSON values and numbers, times and enumeration
 * names. Integers must be exact or fail with a FormatException, since a rounded identifier would
 * point at another record. Real numbers are read more leniently, and times build on the integer
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from '../record/enumeration';
import { EnumUtil } from './enum_util';
import { FormatException, JsonUtil } from './json_util';

describe('JsonUtil', () => {
  it.each([
    ['42', 42],
    [42, 42],
    ['-7', -7],
    ['+7', 7],
    ['9007199254740991', 9007199254740991],
  ])('parseInt(%j) gives %d', (value, expected) => {
    expect(JsonUtil.parseInt(value)).toBe(expected);
  });

  // Blanks are not trimmed here, so " 4" fails. The long text would round to 9007199254740992,
  // which is 2^53 and itself just past the exact range; 1e21 is whole but far beyond it.
  it.each([['2.5'], [2.5], ['4x'], [''], [' 4'], [true], [null], ['9007199254740993'], [9007199254740992], [1e21]])(
    'parseInt(%j) fails with a format error',
    (value) => {
      expect(() => JsonUtil.parseInt(value)).toThrow(FormatException);
    },
  );

  it('an id beyond the exact range names the value instead of rounding it', () => {
    expect(() => JsonUtil.parseInt('12345678901234567890')).toThrow(
      'Integer outside the exactly representable range: 12345678901234567890',
    );
    // 2^60 is held exactly as a number, yet it is refused because its neighbours are not.
    expect(() => JsonUtil.intToString(2 ** 60)).toThrow(FormatException);
  });

  it('nullable readers give null for null', () => {
    expect(JsonUtil.parseIntNullable(null)).toBeNull();
    expect(JsonUtil.parseIntNullable('5')).toBe(5);
    expect(JsonUtil.parseTimestampNullable(null)).toBeNull();
    expect(JsonUtil.dateToTimestampStringNullable(null)).toBeNull();
  });

  it.each([
    ['2.5', 2.5],
    [3, 3],
    [' 1e3 ', 1000],
    ['-0.25', -0.25],
  ])('parseDouble(%j) gives %d', (value, expected) => {
    expect(JsonUtil.parseDouble(value)).toBe(expected);
  });

  it.each([['abc'], [''], [false]])('parseDouble(%j) fails', (value) => {
    expect(() => JsonUtil.parseDouble(value)).toThrow(FormatException);
  });

  it('times travel as whole milliseconds in decimal text', () => {
    expect(JsonUtil.parseTimestampNullable('1700000000123')?.getTime()).toBe(1700000000123);
    expect(JsonUtil.parseTimestampNullable(1700000000123)?.getTime()).toBe(1700000000123);
    // The Date constructor already drops the fraction, so .9 does not round up to 124.
    expect(JsonUtil.dateToTimestampStringNullable(new Date(1700000000123.9))).toBe('1700000000123');
    // One millisecond past the largest date, but still an exact integer, so it is the timestamp
    // range check that fails.
    expect(() => JsonUtil.parseTimestampNullable('8640000000000001')).toThrow(FormatException);
    expect(() => JsonUtil.dateToTimestampStringNullable(new Date(Number.NaN))).toThrow(FormatException);
  });

  it('intToString writes decimal text', () => {
    expect(JsonUtil.intToString(-15)).toBe('-15');
  });
});

describe('EnumUtil', () => {
  it('gives the member name of an enumeration value', () => {
    const TaskStatus = defineEnum('TaskStatus', { processing: 0, failed: 1, succeed: 2 });
    // The value's text form is "TaskStatus.succeed", and parse gives the part after the dot;
    // "plain" has no dot and throws.
    expect(EnumUtil.parse(TaskStatus.succeed)).toBe('succeed');
    expect(() => EnumUtil.parse('plain')).toThrow(/Not an enumeration value/);
  });
});
