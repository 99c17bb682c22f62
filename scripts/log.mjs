import { hostname } from 'node:os';

const LEVELS = { error: 50, warn: 40, info: 30 };

/** A JSON log line in the server's form, for what npm start itself says. */
export function log(level, msg, fields = {}) {
  const line = JSON.stringify({
    level: LEVELS[level],
    time: Date.now(),
    pid: process.pid,
    hostname: hostname(),
    ...fields,
    msg,
  });
  (level === 'info' ? process.stdout : process.stderr).write(`${line}\n`);
}

/** Passes a child's output on as JSON log lines, one per line it printed. */
export function logLines(stream, level, fields) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) if (line.trim() !== '') log(level, line.trimEnd(), fields);
  });
  stream.on('end', () => {
    if (rest.trim() !== '') log(level, rest.trimEnd(), fields);
  });
}
