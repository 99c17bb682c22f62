import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The newest modification time under a path, skipping installed packages, builds and journeys. */
export function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name === 'e2e') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}
