// Checks the settings, builds the client when it is missing, older than its sources or built with
// other client settings, bundles the server when its sources changed, then runs the server and
// stays its parent: it passes SIGINT/SIGTERM on, waits, and exits with the server's status.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildServer, serverBundle, serverBundleIsCurrent } from './build-server.mjs';
import { CLIENT_SETTINGS } from './clientSettings.mjs';
import { log, logLines } from './log.mjs';
import { newest } from './newest.mjs';
import { supervise } from './supervise.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'app', 'dist', 'index.html');
// Outside app/dist, so the server never serves it.
const stampFile = join(root, 'node_modules', '.cache', 'zor', 'client-build.json');

/**
 * A digest of the ZOR_ variables Vite bakes into the client. Only the digest is kept: the values
 * include the key texts.
 */
function settingsDigest(env) {
  const entries = CLIENT_SETTINGS.filter((name) => (env[name] ?? '') !== '').map((name) => [name, env[name]]);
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

/** Runs the client build, its output passed on as log lines; resolves with its exit status. */
function buildClient() {
  const build = spawn('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  logLines(build.stdout, 'info', { source: 'build' });
  logLines(build.stderr, 'warn', { source: 'build' });
  const stop = (signal) => build.kill(signal);
  process.on('SIGINT', stop).on('SIGTERM', stop);
  return new Promise((ok) =>
    build.on('exit', (code, signal) => {
      process.off('SIGINT', stop).off('SIGTERM', stop);
      ok(signal ? 1 : (code ?? 1));
    }),
  );
}

// The server bundle takes a second; made first, it checks the settings before any client build.
if (!serverBundleIsCurrent()) await buildServer();
const check = spawnSync(process.execPath, [serverBundle, '--check-settings'], {
  cwd: root,
  stdio: 'inherit',
});
if (check.status !== 0) process.exit(check.status ?? 1);

const sources = [
  'app/src',
  'app/public',
  'app/build',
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
  log('info', `${reason}，正在构建客户端…`);
  const status = await buildClient();
  if (status !== 0) {
    log('error', '客户端构建失败');
    process.exit(status);
  }
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify({ builtAt: statSync(dist).mtimeMs, settings: digest }));
}

supervise(process.execPath, [serverBundle], { cwd: root });
