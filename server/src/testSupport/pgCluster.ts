import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throw-away PostgreSQL server in a temporary folder, for tests and benchmarks. */
export interface PgCluster {
  /** URL of the `postgres` database, for creating and dropping the databases under test. */
  adminUrl: string;
  /** `pg_ctl restart` (fast: connections are ended), without blocking the event loop. */
  restart(): Promise<void>;
  stop(): void;
}

const BIN_ROOT = '/usr/lib/postgresql';

/** The newest installed server's bin folder (Debian's layout: /usr/lib/postgresql/<major>/bin). */
export function serverBinDir(): string {
  const majors = existsSync(BIN_ROOT)
    ? readdirSync(BIN_ROOT)
        .filter((d) => existsSync(join(BIN_ROOT, d, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (majors.length === 0) {
    throw new Error(
      `PostgreSQL not found under ${BIN_ROOT}: install the postgresql package or set TEST_DATABASE_URL`,
    );
  }
  return join(BIN_ROOT, majors[0], 'bin');
}

/** A TCP port on the loopback address that nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

const runningAsRoot = () => process.getuid?.() === 0;

/** A server tool's command line; PostgreSQL refuses to run as root, so root runs it as `postgres`. */
const toolCommand = (bin: string, args: string[]): [string, string[]] =>
  runningAsRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];

function runTool(bin: string, args: string[]): void {
  const [command, fullArgs] = toolCommand(bin, args);
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')} failed:\n${result.stderr || result.stdout || result.error}`);
  }
}

/**
 * Starts a private cluster: initdb in a temporary folder, listening on a free loopback port with
 * its socket in the same folder. Durability is switched off; the data lives only for one run.
 */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = serverBinDir();
  const dir = mkdtempSync(join(tmpdir(), 'zor-pg-'));
  if (runningAsRoot()) {
    const pgUser = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const uid = Number(pgUser.stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    if (pgUser.status !== 0 || !Number.isInteger(uid)) {
      throw new Error('running as root, but there is no postgres user to run PostgreSQL as');
    }
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        runTool(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Nothing left to stop; the folder goes anyway.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runTool(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    runTool(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  } catch (err) {
    stop();
    throw err;
  }
  const restart = () =>
    new Promise<void>((resolve, reject) => {
      const [command, args] = toolCommand(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'restart']);
      const tool = spawn(command, args, { stdio: 'ignore' });
      tool.on('error', reject);
      tool.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_ctl restart exited with ${code}`)),
      );
    });
  return { adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`, restart, stop };
}
