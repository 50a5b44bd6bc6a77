import { FileStores, MemoryFileStore } from '@brindlewax/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { CrashReporters } from '../services/crash_reporter';
import { LocalCrashReporter } from '../services/crash_reporter_local';
import { Utils } from './utils';

class MapStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('Utils.safeDeleteFile', () => {
  let files: MemoryFileStore;
  let reporter: LocalCrashReporter;

  beforeEach(() => {
    files = new MemoryFileStore();
    FileStores.install(files);
    reporter = new LocalCrashReporter(new MapStorage(), () => 0, { error: () => undefined });
    CrashReporters.install(reporter);
  });

  it('deletes an existing file; a missing one is fine', async () => {
    await files.write('/cache/face/small.jpg', 'x');
    await Utils.safeDeleteFile('/cache/face/small.jpg');
    await Utils.safeDeleteFile('/cache/face/missing.jpg');
    expect(await files.exists('/cache/face/small.jpg')).toBe(false);
    expect(reporter.reports).toEqual([]);
  });

  it('a failing deletion goes to the crash reporter with its stack and is not raised', async () => {
    await files.write('/cache/face/small.jpg', 'x');
    files.delete = async () => {
      throw new Error('disk gone');
    };
    await expect(Utils.safeDeleteFile('/cache/face/small.jpg')).resolves.toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].message).toContain('disk gone');
    expect(reporter.reports[0].stack).toContain('utils.test.ts');
  });
});
