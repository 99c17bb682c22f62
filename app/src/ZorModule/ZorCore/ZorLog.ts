/** Where the first frame of a stack trace points: file name and line number. */
export class ZorCustomTrace {
  readonly fileName: string;
  readonly lineNumber: number;

  constructor(readonly trace: string) {
    const first = frames(trace)[0] ?? '';
    // The first run of letters and underscores that ends in a source-file extension.
    const match = /[A-Za-z_]+\.(?:tsx|ts|jsx|js|mjs|dart)\b/.exec(first);
    if (!match) {
      this.fileName = '';
      this.lineNumber = 0;
      return;
    }
    const [file, line] = first.slice(match.index).split(':');
    this.fileName = file ?? '';
    this.lineNumber = Number.parseInt(line ?? '', 10) || 0;
  }
}

/** The frame lines of a stack trace, without the "Error" heading some engines put first. */
function frames(trace: string): string[] {
  return trace.split('\n').filter((l) => l.trim() !== '' && !/^\s*Error\b/.test(l));
}

/**
 * Prints a message with the caller's file and line, in development and tests. Pass
 * `new Error().stack` as the trace.
 */
export function ZorLog(message: unknown, stackTrace?: string): void {
  // Development aid only: a production build writes nothing to the learner's console.
  if (import.meta.env?.PROD) return;
  // Without a trace of the caller's own, take ours and drop this helper's frame.
  const trace =
    stackTrace ??
    frames(new Error().stack ?? '')
      .slice(1)
      .join('\n');
  const t = new ZorCustomTrace(trace);
  console.log(`所在文件: ${t.fileName}, \n所在行: ${t.lineNumber}, \n打印信息: ${String(message)}`);
}

/** A plain diagnostic line, kept out of a production build's console like ZorLog's. */
export function devLog(line: string): void {
  if (import.meta.env?.PROD) return;
  console.log(line);
}
