/*
 * Checks that `VersionUpgradeInfo` reads and writes JSON without loss, rejects values of the wrong
 * type and treats an absent `forced` as false. The tables feed each input through `fromJson`, then
 * compare the written text or the error message.
 */
import { describe, expect, it } from 'vitest';
import { VersionUpgradeInfo } from './version_upgrade';

describe('VersionUpgradeInfo', () => {
  it.each([
    ['empty object', {}, '{}'],
    ['null leaves the key out', { versionNumber: null, version: '2.1.0' }, '{"version":"2.1.0"}'],
    ['every key, in order', { url: 'https://s', forced: true, title: 't', versionNumber: 210, message: 'm', buttonMessage: 'b', version: '2.1.0', extra: 1 },
      '{"forced":true,"version":"2.1.0","versionNumber":210,"message":"m","title":"t","buttonMessage":"b","url":"https://s"}'],
  ])('%s', (_name, input, expected) => {
    const info = VersionUpgradeInfo.fromJson(input);
    // Comparing text makes key order count: the last input starts with `url`, but the output
    // starts with `forced`, and the unknown `extra` is dropped.
    expect(JSON.stringify(info.toJson())).toBe(expected);
    expect(VersionUpgradeInfo.fromJson(JSON.parse(expected)).equals(info)).toBe(true);
  });

  it.each([
    ['forced as text', { forced: 'true' }, '"forced" must be a boolean, got "true"'],
    ['versionNumber as text', { versionNumber: '210' }, '"versionNumber" must be an integer number, got "210"'],
    ['version as number', { version: 2 }, '"version" must be a string, got 2'],
  ])('fails on %s', (_name, input, message) => {
    // `toThrow` with a string passes when the message contains it, so surrounding text may change.
    expect(() => VersionUpgradeInfo.fromJson(input)).toThrow(message);
  });

  it('reads an absent forced flag as not forced', () => {
    expect(VersionUpgradeInfo.fromJson({}).isForced).toBe(false);
    expect(VersionUpgradeInfo.fromJson({}).toString()).toBe(
      'VersionUpgradeInfo(forced: null, version: null, versionNumber: null, message: null, title: null, buttonMessage: null, url: null)',
    );
  });
});
