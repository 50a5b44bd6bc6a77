/**
 * The debug console: diagnostics that must never reach the log files (the
 * logger's own start-up results, device-id troubles, support e-mail failures).
 * Start-up of a release build may point it at nothing.
 */
export type DebugPrintSink = (text: string) => void;

let sink: DebugPrintSink = (text) => console.debug(text);

export function debugPrint(text: string): void {
  sink(text);
}

export function setDebugPrintSink(next: DebugPrintSink): DebugPrintSink {
  const previous = sink;
  sink = next;
  return previous;
}
