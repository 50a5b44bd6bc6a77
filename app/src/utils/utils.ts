import { FileStores } from '@brindlewax/core';
import { CrashReporters, errorStack } from '../services/crash_reporter';

export const Utils = {
  /**
   * Deletes the file when it exists. Never fails: an error of the existence
   * test or the deletion goes to the crash reporter with its stack.
   */
  async safeDeleteFile(path: string): Promise<void> {
    try {
      const files = FileStores.current;
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      const reporter = CrashReporters.current;
      if (reporter) await reporter.recordError(e, errorStack(e)).catch(() => undefined);
      else console.error('safeDeleteFile', e);
    }
  },
};
