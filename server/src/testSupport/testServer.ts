import { buildEncryptedBody } from '@zor/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/index.js';
import { seedIfEmpty } from '../db/seed.js';
import type { SmsSender } from '../envelope.js';
import { defaultSettings, type ServerSettings } from '../settings.js';
import { openTestDb } from './testDb.js';

export interface TestServerOptions {
  /** Loads the demo bank before the app is built. */
  seed?: boolean;
  /** Fills the fresh database (fixtures) before the app is built. */
  prepare?: (db: Db) => Promise<void>;
  settings?: ServerSettings;
  now?: () => number;
  sms?: SmsSender;
}

export interface CallOptions {
  /** Sends the parameters inside an EncryptParam envelope, as the client does for most endpoints. */
  encrypt?: boolean;
  headers?: Record<string, string>;
}

/** A parsed answer; tests read its fields freely, as the client does. */
// biome-ignore lint/suspicious/noExplicitAny: the fields differ per endpoint
export type Answer = { Code: number; Msgs: string; [field: string]: any };

export interface TestServer {
  readonly db: Db;
  readonly app: FastifyInstance;
  readonly settings: ServerSettings;
  /** POSTs the parameters to the path and answers the parsed JSON. */
  call(path: string, params: Record<string, unknown>, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
}

/** The app over a fresh, migrated database (SQLite or PostgreSQL, per the test run). */
export async function openTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings = options.settings ?? defaultSettings();
  const db = await openTestDb();
  let app: FastifyInstance;
  try {
    if (options.seed) await seedIfEmpty(db);
    await options.prepare?.(db);
    app = await buildApp({ db, settings, now: options.now, sms: options.sms, clientDist: '/nonexistent' });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    db,
    app,
    settings,
    async call(path, params, { encrypt = false, headers = {} } = {}) {
      const payload = encrypt ? buildEncryptedBody(settings.aesKey2, params) : params;
      const res = await app.inject({ method: 'POST', url: path, payload, headers });
      return res.json() as Answer;
    },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * Opens a fresh server before the file's tests (`scope: 'all'`) or before each test (`'each'`)
 * and closes it after. The handle's fields read the server of the running test.
 */
export function useTestServer(options: TestServerOptions = {}, scope: 'all' | 'each' = 'all'): TestServer {
  let current: TestServer | undefined;
  const open = () => {
    if (!current) throw new Error('the test server is open only inside tests');
    return current;
  };
  const [before, after] = scope === 'all' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    current = await openTestServer(options);
  });
  after(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    get db() {
      return open().db;
    },
    get app() {
      return open().app;
    },
    get settings() {
      return open().settings;
    },
    call: (path, params, callOptions) => open().call(path, params, callOptions),
    close: () => open().close(),
  };
}
