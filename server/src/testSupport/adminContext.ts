import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AdminContext } from '../admin/context.js';
import type { Db } from '../db/index.js';

export interface AdminRig {
  ctx: AdminContext;
  /** Lines the command printed to standard output and to standard error. */
  out: string[];
  err: string[];
  /** The folder relative paths the operator types are resolved against. */
  dir: string;
}

/** An admin command context over a test database, with fresh folders and recorded output. */
export function adminRig(db: Db, name: string, overrides: Partial<AdminContext> = {}): AdminRig {
  const dir = mkdtempSync(join(tmpdir(), `zor-${name}-`));
  const out: string[] = [];
  const err: string[] = [];
  const ctx: AdminContext = {
    output: { out: (l) => out.push(l), err: (l) => err.push(l) },
    withDb: (work) => work(db),
    imageDir: mkdtempSync(join(tmpdir(), `zor-${name}-images-`)),
    docsDir: mkdtempSync(join(tmpdir(), `zor-${name}-docs-`)),
    reservedImageDirs: [],
    userPath: (p) => (p.startsWith('/') ? p : join(dir, p)),
    now: () => 1_800_000_000_000,
    ...overrides,
  };
  return { ctx, out, err, dir };
}
