/*
 * Feeds JSON objects to the account records and compares the outcome as text. A table row holds a
 * name, the input and either the JSON written back or the error message. The last test covers what
 * the tables leave out: the Apple getter, copying and the text forms.
 */
import { describe, expect, it } from 'vitest';
import { AuthInfo, DeleteAccountToken, NicknameRevisableTime, UserProfile } from './account';
import { goldenTable } from './golden_table_testing';

const profile = { userId: 'u-1', registerType: 1 };

describe('account records', () => {
  // Absent optional keys come back as null, and key order counts because the comparison is on
  // text. `registerType` has no fallback, so 3 is refused rather than mapped to a known value.
  goldenTable(UserProfile, [
    ['optional keys absent', profile, '{"userId":"u-1","nickname":null,"avatarUrl":null,"email":null,"registerType":1,"socialLoginProvider":null}'],
    ['every key, avatar as address', { ...profile, nickname: 'Ann', avatarUrl: 'https://a/1.png?v=2', email: 'a@b.c', registerType: 2, socialLoginProvider: 'apple.com' },
      '{"userId":"u-1","nickname":"Ann","avatarUrl":"https://a/1.png?v=2","email":"a@b.c","registerType":2,"socialLoginProvider":"apple.com"}'],
    ['user id as number', { ...profile, userId: 1 }, '"userId" must be a string, got 1'],
    ['register type 3', { ...profile, registerType: 3 }, '`3` is not one of the supported values: 0, 1, 2'],
    ['register type absent', { userId: 'u-1' }, 'A value must be provided. Supported values: 0, 1, 2'],
  ]);

  // `expire` is accepted as a number or as text and written as text, so the first two rows give
  // the same JSON.
  goldenTable(AuthInfo, [
    ['expire as number', { userId: 'u-1', expire: 1700000000000, token: 't0k' }, '{"userId":"u-1","expire":"1700000000000","token":"t0k"}'],
    ['expire as text', { userId: 'u-1', expire: '1700000000000', token: 't0k' }, '{"userId":"u-1","expire":"1700000000000","token":"t0k"}'],
    ['token absent', { userId: 'u-1', expire: 1 }, '"token" is required and must not be null'],
  ]);

  goldenTable(NicknameRevisableTime, [
    ['all absent', {}, '{"modifiable":null,"period":null,"nextRevisableTime":null}'],
    ['time as number', { modifiable: false, period: 30, nextRevisableTime: 1700000000000 }, '{"modifiable":false,"period":30,"nextRevisableTime":"1700000000000"}'],
  ]);

  goldenTable(DeleteAccountToken, [
    ['further keys ignored', { destroyTicket: 'dt-1', expire: 5 }, '{"destroyTicket":"dt-1"}'],
  ]);

  it('tells an Apple account and never shows secrets in a text form', () => {
    const apple = UserProfile.fromJson({ ...profile, socialLoginProvider: 'apple.com' });
    expect(apple.isAppleLogin).toBe(true);
    expect(UserProfile.fromJson(profile).isAppleLogin).toBe(false);
    expect(apple.copyWith({ nickname: 'Bo' }).nickname).toBe('Bo');
    // The text form uses field names, so the JSON key `userId` shows as `id`. The hiding applies
    // to this form; `toJson` still writes the token in full, as the table above shows.
    expect(AuthInfo.fromJson({ userId: 'u-1', expire: 1, token: 'secret-token' }).toString()).toBe('AuthInfo(id: u-1, expire: 1, token: <hidden>)');
    expect(String(DeleteAccountToken.fromJson({ destroyTicket: 'dt-1' }))).toBe('DeleteAccountToken(destroyTicket: <hidden>)');
  });
});
