// Builds the client when it is missing, older than its sources or built with other ZOR_ settings,
// bundles the server when its sources changed, then runs the server and stays its parent: it
// passes SIGINT/SIGTERM on, waits, and exits with the server's status.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildServer, serverBundle, serverBundleIsCurrent } from './build-server.mjs';
import { newest } from './newest.mjs';
import { supervise } from './supervise.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'app', 'dist', 'index.html');
// Outside app/dist, so the server never serves it.
const stampFile = join(root, 'node_modules', '.cache', 'zor', 'client-build.json');

/** ZOR_ settings only the server reads: changing them needs no new client build. */
const SERVER_ONLY = new Set([
  'ZOR_SMS_PROVIDER',
  'ZOR_PUBLIC_URL',
  'ZOR_WORKERS',
  'ZOR_TRUST_PROXY',
  'ZOR_MAX_REQUESTS_PER_SOCKET',
]);
const serverOnly = (name) =>
  SERVER_ONLY.has(name) || name.startsWith('ZOR_LIMIT_') || name.endsWith('_TIMEOUT_MS');

/**
 * A digest of the ZOR_ variables Vite bakes into the client. Only the digest is kept: the values
 * include the key texts.
 */
function settingsDigest(env) {
  const entries = Object.entries(env)
    .filter(([name, value]) => name.startsWith('ZOR_') && !serverOnly(name) && value !== '')
    .sort(([a], [b]) => a.localeCompare(b));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/** Settings digest of the current build; a build made without `npm start` is taken to use the defaults. */
function builtDigest() {
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.builtAt === statSync(dist).mtimeMs) return stamp.settings;
  } catch {
    // No stamp yet, or an unreadable one.
  }
  return settingsDigest({});
}

const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'protocol/src',
]
  .map((p) => join(root, p))
  .filter((p) => existsSync(p));
const digest = settingsDigest(process.env);
const reason = !existsSync(dist)
  ? '客户端尚未构建'
  : Math.max(...sources.map(newest)) > statSync(dist).mtimeMs
    ? '客户端源码已更新'
    : builtDigest() !== digest
      ? 'ZOR_ 设置已改变'
      : null;
if (reason) {
  console.log(`${reason}，正在构建客户端…`);
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify({ builtAt: statSync(dist).mtimeMs, settings: digest }));
}
if (!serverBundleIsCurrent()) await buildServer();

supervise(process.execPath, [serverBundle], { cwd: root });
