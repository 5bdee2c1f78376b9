/** The one way diagnostic lines leave the app. */
export interface Logger {
  log(line: string, detail?: unknown): void;
}

export class ConsoleLogger implements Logger {
  log(line: string, detail?: unknown): void {
    // biome-ignore lint/suspicious/noConsole: the diagnostic log is the console by design
    if (detail === undefined) console.log(line);
    // biome-ignore lint/suspicious/noConsole: as above
    else console.log(line, detail);
  }
}

/** Test double of `Logger` that keeps the lines. */
export class RecordingLogger implements Logger {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
