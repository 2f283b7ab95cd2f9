/** Where log lines go; tests may replace it to read them. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Replaces the process log (tests); gives the previous sink back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Writes one line to the process log (the app's own diagnostic lines). */
export function log(line: string): void {
  sink(line);
}

/** The common library's info and error lines. */
export class Logger {
  static readonly _INFO_LEVEL = true;
  static readonly _ERROR_LEVEL = true;

  static info(text: string): void {
    if (Logger._INFO_LEVEL) sink(`Info : ${text}`);
  }

  static error(text: string): void {
    if (Logger._ERROR_LEVEL) sink(`Error : ${text}`);
  }
}
