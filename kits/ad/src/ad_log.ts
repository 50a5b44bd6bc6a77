/** Where the kit's log lines go; start-up points it at the app's logger. */
export interface AdLog {
  d(tag: string, message: string): void;
  e(tag: string, message: string): void;
}

let sink: AdLog = {
  d: (tag, message) => console.debug(`D/${tag}: ${message}`),
  e: (tag, message) => console.error(`E/${tag}: ${message}`),
};

export const AdLogs = {
  get current(): AdLog {
    return sink;
  },
  install(log: AdLog): void {
    sink = log;
  },
};
