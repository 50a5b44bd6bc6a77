/**
 * The five calls of the log-file library, with the native argument order.
 * Every call is synchronous; the library buffers and writes on its own.
 */
export interface LoganLibrary {
  isDebug(flag: number): void;
  initLogan(workDir: string, logDir: string, maxFileSize: number, key: string, iv: string): number;
  openFile(fileName: string): number;
  writeLog(flag: number, line: string, localTimeMs: number, threadName: string, threadId: number, isMainThread: number): number;
  flush(): void;
  /** Completes once everything handed over so far is on file (our library's addition). */
  whenIdle?(): Promise<void>;
}

export const LoganStatus = {
  ok: 0,
  /** The current file cannot take the record: open the next one. */
  fileFull: -8060,
  notInitialised: -8061,
  noFileOpen: -8062,
  badSettings: -8063,
} as const;
