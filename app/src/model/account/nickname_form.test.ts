/*
 * Checks the nickname form against a stubbed back end and, where dates matter, a fixed clock. Text
 * goes in through setText and is read back through text and length; confirm then passes the
 * trimmed name to the stub, whose result decides between done, stay and toast. Further cases build
 * a form that may not be modified and check that neither typing nor confirming gets through.
 */
import { NotSuccessException } from '@brindlewax/core';
import { describe, expect, it, vi } from 'vitest';
import { NicknameRevisableTime } from '../../data/entities';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { daysUntil, NicknameForm } from './nickname_form';

const HOUR = 3_600_000;
const now = Date.UTC(2026, 5, 1, 12);
const open = new NicknameRevisableTime({ modifiable: true, period: 90 });
const ok = (_name?: string) => Promise.resolve(Result.success<void>(undefined, 'void'));
/**
 * Returns a function, so each confirm gets a fresh failure; confirm compares its code with 124 to
 * choose between the field's line and a toast.
 */
const refused = (code: number, message: string) => () => Promise.resolve(Result.failure<void>(new AppError(new NotSuccessException(code, message))));
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // one user-perceived character of five code points

describe('nickname rules', () => {
  // Over the limit the whole new text is dropped, not cut: 21 letters leave 'start' with its count
  // of 5, not the first 20 letters.
  it.each([
    ['20 letters', 'a'.repeat(20), 'a'.repeat(20), 20],
    ['21 letters (refused)', 'a'.repeat(21), 'start', 5],
    ['20 family emoji', family.repeat(20), family.repeat(20), 20],
    ['21 family emoji (refused)', family.repeat(21), 'start', 5],
    ['19 letters and an emoji', `${'b'.repeat(19)}${family}`, `${'b'.repeat(19)}${family}`, 20],
  ])('%s', (_name, typed, kept, counted) => {
    const form = new NicknameForm('start', open, ok, () => now);
    form.setText(typed);
    expect(form.text).toBe(kept);
    expect(form.length).toBe(counted);
  });

  it.each([
    ['spaces only do nothing', '   ', []],
    ['spaces around are left out', '  Ada  ', ['Ada']],
  ])('%s', async (_name, typed, sent) => {
    const setNickName = vi.fn(ok);
    const form = new NicknameForm(undefined, open, setNickName);
    form.setText(typed);
    await form.confirm();
    expect(setNickName.mock.calls.map(([name]) => name)).toEqual(sent);
  });

  it('a taken name shows its line under the field; editing and confirming again may succeed', async () => {
    const setNickName = vi.fn(refused(124, 'taken'));
    const form = new NicknameForm('Ada', open, setNickName);
    expect(await form.confirm()).toEqual({ kind: 'stay' });
    expect(form.errorText).toBe('Sorry, user name exists already');
    // Replaces the refusal for the next call alone. Editing leaves the error line up; the second
    // confirm clears it before sending.
    setNickName.mockImplementationOnce(ok);
    form.setText('Ada L');
    expect(await form.confirm()).toEqual({ kind: 'done' });
    expect(form.errorText).toBeUndefined();
  });

  it('another refusal is a toast with its text; the name stays', async () => {
    const form = new NicknameForm('Ada', open, refused(125, 'Not yet'));
    expect(await form.confirm()).toEqual({ kind: 'toast', message: 'Not yet' });
    expect(form.text).toBe('Ada');
  });

  it.each([
    ['36 hours ahead', now + 36 * HOUR, 'Name can be changed after 1 days!'],
    ['10 days ahead', now + 240 * HOUR, 'Name can be changed after 10 days!'],
    ['already past', now - HOUR, 'Name can be changed after 0 days!'],
    ['not told', undefined, 'Name can be changed every 3 months'],
  ])('not modifiable, %s: read-only with "%s"', async (_name, next, line) => {
    const setNickName = vi.fn(ok);
    // A missing time must stay undefined: new Date(undefined) is an invalid date, which would skip
    // the months line and put NaN into the day count.
    const revisable = new NicknameRevisableTime({ modifiable: false, nextRevisableTime: next === undefined ? undefined : new Date(next) });
    const form = new NicknameForm('Ada', revisable, setNickName, () => now);
    form.setText('Bob');
    expect(form.text).toBe('Ada');
    expect(form.errorText).toBe(line);
    expect(await form.confirm()).toEqual({ kind: 'stay' });
    expect(setNickName).not.toHaveBeenCalled();
  });

  it('counts whole days towards zero', () => {
    // 47 / 24 is 1.96 and gives 1; -25 / 24 is -1.04 and gives -1, where rounding down would give
    // -2.
    expect([daysUntil(now + 47 * HOUR, now), daysUntil(now + 48 * HOUR, now), daysUntil(now - 25 * HOUR, now)]).toEqual([1, 2, -1]);
  });
});
