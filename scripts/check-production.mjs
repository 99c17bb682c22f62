// Follows the README's Production and Operating sections word for word on a fresh clone of the
// current commit: installs with production dependencies only, starts the server, runs every
// operator command, checks what a user and a load balancer see, stops it with SIGTERM and checks
// that nothing of it is left. Run by .ci/run after the tests; exits non-zero on the first fault.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repo = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'zor-production-'));
const clone = join(work, 'zor');

const step = (text) => console.log(`\n== ${text}`);
/** The process group of the started server, ended on a fault so that no server outlives the check. */
let serverGroup;
function fail(text) {
  console.error(`生产安装检查失败：${text}`);
  if (serverGroup !== undefined) {
    try {
      process.kill(-serverGroup, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  process.exit(1);
}

/** The shell lines of the first `sh` block under a heading of the README. */
function shellBlock(readme, heading) {
  const at = readme.indexOf(`\n${heading}\n`);
  if (at < 0) fail(`README 中没有 ${heading}`);
  const block = /```sh\n([\s\S]*?)```/.exec(readme.slice(at));
  if (!block) fail(`${heading} 下没有 sh 代码块`);
  return block[1].split('\n').filter((line) => line.trim() !== '' && !line.trim().startsWith('#'));
}

/** Runs one README line as written, in the clone, through the shell an operator would use. */
function run(line, env = {}) {
  console.log(`$ ${line}`);
  const r = spawnSync('bash', ['-c', line], {
    cwd: clone,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (r.status !== 0) fail(`“${line}” 退出码 ${r.status}`);
}

const freePort = () =>
  new Promise((ok) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });

const groupAlive = (pgid) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

step('a fresh clone of this commit');
// CI runs as root over a checkout another user may own, which git would otherwise refuse.
const gitEnv = {
  ...process.env,
  GIT_CONFIG_COUNT: '1',
  GIT_CONFIG_KEY_0: 'safe.directory',
  GIT_CONFIG_VALUE_0: '*',
};
execFileSync('git', ['clone', '--quiet', '--no-hardlinks', repo, clone], { stdio: 'inherit', env: gitEnv });
const readme = readFileSync(join(clone, 'README.md'), 'utf8');
const production = shellBlock(readme, '## Production');
const operating = shellBlock(readme, '### Commands');
const startLine = production.find((line) => line.trim() === 'npm start');
if (!startLine) fail('Production 代码块里没有 npm start');
const port = await freePort();
// Where the README's commands leave every setting at its default except the port to use here.
const env = { PORT: String(port), HOST: '127.0.0.1', ZOR_WORKERS: '2', npm_config_prefer_offline: 'true' };

step('Production: install');
for (const line of production.slice(0, production.indexOf(startLine))) run(line, env);
if (existsSync(join(clone, 'node_modules', 'vitest'))) fail('npm ci --omit=dev 装上了开发依赖');

step('a faulty setting stops npm start before any build');
const faulty = spawnSync('bash', ['-c', startLine], {
  cwd: clone,
  env: { ...process.env, ...env, ZOR_AES_KEY1: 'short' },
  encoding: 'utf8',
  timeout: 120_000,
});
if (faulty.status !== 1 || !faulty.stderr.includes('ZOR_AES_KEY1'))
  fail(`设置有误时 npm start 应退出 1：${faulty.stderr}`);
if (existsSync(join(clone, 'app', 'dist'))) fail('设置有误时不应构建客户端');

step('Production: npm start');
console.log(`$ ${startLine}`);
const server = spawn('bash', ['-c', `exec ${startLine}`], {
  cwd: clone,
  env: { ...process.env, ...env },
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});
serverGroup = server.pid;
let output = '';
for (const stream of [server.stdout, server.stderr]) {
  stream.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
}
const exited = new Promise((ok) => server.on('exit', (code, signal) => ok({ code, signal })));
const started = Date.now();
while (!/服务已启动: ([^\s"]+)/.test(output)) {
  if (server.exitCode !== null) fail(`npm start 退出了：${server.exitCode}`);
  if (Date.now() - started > 300_000) fail('npm start 五分钟内没有启动');
  await new Promise((r) => setTimeout(r, 250));
}
const base = `http://127.0.0.1:${port}`;

step('what a browser and a load balancer see');
const page = await fetch(`${base}/`);
const html = await page.text();
// The root holds the consent card the build draws into it.
if (page.status !== 200 || !/<div id="root"[\s>]/.test(html)) fail(`首页应是客户端：${page.status}`);
for (const [path, body] of [
  ['/healthz', '{"status":"ok"}'],
  ['/readyz', '{"status":"ready"}'],
]) {
  const res = await fetch(`${base}${path}`);
  const text = await res.text();
  if (res.status !== 200 || text !== body) fail(`${path} 应答 ${res.status} ${text}`);
}

step('Operating: every command, with the operator’s files');
const samples = join(clone, 'server', 'seed', 'samples');
copyFileSync(join(samples, 'sample-bank.xlsx'), join(clone, '题库.xlsx'));
cpSync(join(samples, 'images'), join(clone, '图片'), { recursive: true });
copyFileSync(join(samples, 'images', 'sample_ecg_sinus.png'), join(clone, 'banner.png'));
copyFileSync(join(clone, 'server', 'seed', 'docs', 'outline-nursing.pdf'), join(clone, 'outline.pdf'));
// A learner's feedback, for the reply.
const sent = await fetch(`${base}/v3/user/feedback/upload`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    SessionKey: 'visit9e1f0a7b-a6c2-5d3e',
    App: 1,
    UUID: 'ci-device',
    Content: '第3题答案有误',
  }),
});
if ((await sent.json()).Code !== 10000) fail('反馈未能提交');
for (const line of operating) {
  run(line, env);
  if (line.includes('banner add')) {
    const image = await fetch(`${base}/images/banner.png`);
    const bytes = Buffer.from(await image.arrayBuffer());
    if (image.status !== 200 || !bytes.equals(readFileSync(join(clone, 'banner.png'))))
      fail(`服务器应立即提供新横幅图片：${image.status}`);
  }
}

step('SIGTERM to npm start stops everything and frees the port');
process.kill(server.pid, 'SIGTERM');
const timer = setTimeout(() => fail('npm start 30 秒内没有停止'), 30_000);
const end = await exited;
clearTimeout(timer);
// npm ends itself by the signal it was sent once its script has exited, as systemd expects.
if (end.code !== 0 && end.signal !== 'SIGTERM') fail(`npm start 未正常停止：${JSON.stringify(end)}`);
const leftover = Date.now();
while (groupAlive(server.pid)) {
  if (Date.now() - leftover > 30_000) fail('npm start 的进程在它退出 30 秒后还在运行');
  await new Promise((r) => setTimeout(r, 200));
}
// npm leaves at once; the start script and the server finish draining, then go too.
if (!output.includes('服务已停止') || output.includes('"level":50')) fail('服务应记录“服务已停止”且没有错误');
const stillThere = await fetch(`${base}/healthz`).then(
  () => true,
  () => false,
);
if (stillThere) fail(`端口 ${port} 仍有服务应答`);

rmSync(work, { recursive: true, force: true });
console.log('\n生产安装检查通过');
