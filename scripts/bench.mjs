// Benchmarks, printed as figures (no pass/fail): the JavaScript the first screen downloads, then
// every further benchmark under scripts/bench/ (*.mjs run with node, *.ts with tsx).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const GOAL_KB = 150;

function run(command, args, opts = {}) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The entry chunk and every chunk it imports statically: what loads before the first screen. */
function firstScreenChunks(manifest) {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entry);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

/**
 * The statistics page with its chart library: what opening it downloads beyond what is already
 * loaded, and that none of it comes with the first screen.
 */
function statsPageFigure(manifest, out, firstScreen) {
  const key = Object.keys(manifest).find((k) => k.endsWith('stats/ZorStatsPage.tsx'));
  if (!key) throw new Error('no statistics page chunk in the build manifest');
  const files = new Set();
  const visit = (k) => {
    const file = manifest[k].file;
    if (files.has(file) || firstScreen.has(file)) return;
    files.add(file);
    for (const dep of manifest[k].imports ?? []) visit(dep);
  };
  visit(key);
  const js = [...files].filter((f) => f.endsWith('.js'));
  const size = js.reduce((n, f) => n + gzipSync(readFileSync(join(out, f)), { level: 9 }).length, 0);
  const own = gzipSync(readFileSync(join(out, manifest[key].file)), { level: 9 }).length;
  const inFirst = firstScreen.has(manifest[key].file);
  console.log(
    `学习统计 page: its own chunk (uPlot included) ${(own / 1024).toFixed(1)} KB gzip; ` +
      `${(size / 1024).toFixed(1)} KB gzip in ${js.length} chunk(s) with the shared ones a first visit also fetches; ` +
      `${inFirst ? 'LOADED WITH the first screen' : 'loaded only when the page opens'}`,
  );
}

function bundleFigure() {
  // A separate output folder, so a server running on app/dist keeps serving its build.
  const out = mkdtempSync(join(tmpdir(), 'zor-bench-'));
  try {
    run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: join(root, 'app'),
    });
    const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
    const files = firstScreenChunks(manifest);
    let total = 0;
    for (const file of files) {
      const size = gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
      total += size;
      console.log(`  ${file.padEnd(44)} ${(size / 1024).toFixed(1).padStart(7)} KB gzip`);
    }
    const kb = total / 1024;
    const verdict = kb <= GOAL_KB ? 'within' : 'OVER';
    console.log(`首屏 JavaScript: ${kb.toFixed(1)} KB gzip (${verdict} the ${GOAL_KB} KB goal)`);
    statsPageFigure(manifest, out, new Set(files));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function otherBenchmarks() {
  const dir = join(root, 'scripts', 'bench');
  if (!existsSync(dir)) return;
  const files = readdirSync(dir)
    .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file}`);
    const path = join(dir, file);
    if (file.endsWith('.ts')) run(process.execPath, ['--import', 'tsx', path]);
    else run(process.execPath, [path]);
  }
}

console.log('== first-screen bundle');
bundleFigure();
otherBenchmarks();
