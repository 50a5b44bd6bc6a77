import { Log } from '@brindlewax/core';

/** Where the kit's log lines go: the app's `Log` unless a test installs its own. */
export interface AdLog {
  d(tag: string, message: string): void;
  e(tag: string, message: string): void;
}

let sink: AdLog = Log;

export const AdLogs = {
  get current(): AdLog {
    return sink;
  },
  install(log: AdLog): void {
    sink = log;
  },
};
