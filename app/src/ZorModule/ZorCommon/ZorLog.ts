/** Where the first frame of a stack trace points: file name and line number. */
export class ZorCustomTrace {
  readonly fileName: string;
  readonly lineNumber: number;

  constructor(readonly trace: string) {
    const lines = trace.split('\n').filter((l) => l.trim() !== '' && l.trim() !== 'Error');
    const first = lines[0] ?? '';
    const match = /[A-Za-z_]+\.(?:tsx|ts|jsx|js|mjs|dart)(?::\d+)*\)?/.exec(first);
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

/** Prints a message with the caller's file and line. Pass `new Error().stack` as the trace. */
export function ZorLog(message: unknown, stackTrace?: string): void {
  const raw = stackTrace ?? new Error().stack ?? '';
  // Skip frames of this helper itself when the caller did not pass its own trace.
  const trace = stackTrace ? raw : raw.split('\n').slice(2).join('\n');
  const t = new ZorCustomTrace(trace);
  console.log(`所在文件: ${t.fileName}, \n所在行: ${t.lineNumber}, \n打印信息: ${String(message)}`);
}
