// Bundles the server into server/dist/main.js, the JavaScript `npm start` runs (tsx stays for
// development and tests). Packages from node_modules stay outside the bundle; the workspace
// protocol package, which is TypeScript, goes in.
import { readFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { newest } from './newest.mjs';

const root = new URL('..', import.meta.url).pathname;
export const serverBundle = join(root, 'server', 'dist', 'main.js');
const sources = ['server/src', 'server/package.json', 'protocol/src', 'protocol/package.json'].map((p) =>
  join(root, p),
);

/** True when the bundle exists and is newer than every source it is made from. */
export function serverBundleIsCurrent() {
  try {
    return statSync(serverBundle).mtimeMs >= Math.max(...sources.map(newest));
  } catch {
    return false;
  }
}

/** Worker threads the server starts from a script of their own, bundled beside it. */
const workerEntries = [['lib/searchDocWorker.ts', 'searchDocWorker.js']];

export async function buildServer() {
  const pkg = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
  const external = Object.keys(pkg.dependencies ?? {}).flatMap((name) => [name, `${name}/*`]);
  const bundle = async (entry, out) => {
    // Written beside and then renamed, so a server starting meanwhile never reads half a file.
    const partial = `${out}.${process.pid}.tmp`;
    await build({
      entryPoints: [join(root, 'server', 'src', entry)],
      outfile: partial,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      external,
      logLevel: 'warning',
    });
    renameSync(partial, out);
  };
  // The workers first: the server's bundle being current tells that they are too.
  for (const [entry, out] of workerEntries) await bundle(entry, join(dirname(serverBundle), out));
  await bundle('main.ts', serverBundle);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--if-stale') && serverBundleIsCurrent()) process.exit(0);
  await buildServer();
}
