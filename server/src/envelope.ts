import { createHash } from 'node:crypto';
import { ResultCode, readEncryptedBody } from '@zor/protocol';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { AnswerRooms } from './answerRoom.js';
import type { Db } from './db/index.js';
import { preparedQuery } from './db/preparedQuery.js';
import { publicOrigin } from './delivery/publicUrl.js';
import { fail, failureReply, sendFailure, sessionExpired } from './errors.js';
import { type Fields, type FieldValues, readFields } from './fields.js';
import { answerBytes } from './jsonBytes.js';
import type { QuestionCache } from './lib/questionCache.js';
import type { Params } from './params.js';
import { text } from './params.js';
import type { ServerSettings } from './settings.js';

/** Who sends a request: an account (by session key) or a guest device (guest key + UUID). */
export type Caller =
  | { kind: 'user'; id: string; userId: number; phone: string; uuid: string }
  | { kind: 'guest'; id: string; uuid: string };

export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export interface ApiContext {
  db: Db;
  settings: ServerSettings;
  log: FastifyBaseLogger;
  sms: SmsSender;
  now(): number;
  /** The bank's share of the question lists, per bank revision. */
  questions: QuestionCache;
}

export interface RouteInput {
  api: ApiContext;
  params: Params;
  /** Query-string values of the path (two endpoints carry one value there). */
  query: Record<string, string>;
  /** The server's public origin, e.g. "http://127.0.0.1:8080", for absolute links. */
  origin: string;
  /** The client's address: the socket's, or the forwarded one from a proxy ZOR_TRUST_PROXY names. */
  address: string;
  /** Resolves the caller from SessionKey/UUID; an unknown or expired session answers SessionExpired. */
  caller(): Promise<Caller>;
}

export type Payload = Record<string, unknown>;
export type Handler = (input: RouteInput) => Promise<Payload | undefined>;

export const hashSessionKey = (key: string): string => createHash('sha256').update(key).digest('hex');

const MALFORMED = Symbol('malformed');

/** Turns a request body (plain map or EncryptParam envelope) into its parameter map. */
export function readParams(body: unknown, settings: ServerSettings): Params {
  if (body === MALFORMED) throw fail('请求格式错误');
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw fail('请求格式错误');
  const map = body as Params;
  if ('EncryptParam' in map) {
    const decoded = readEncryptedBody(settings.aesKey2, map);
    if (!decoded) throw fail('请求参数解密失败');
    return decoded as Params;
  }
  return map;
}

export async function resolveCaller(api: ApiContext, params: Params): Promise<Caller> {
  const sessionKey = text(params, 'SessionKey', { max: 200 });
  const uuid = text(params, 'UUID', { optional: true, max: 200 });
  if (sessionKey === api.settings.guestKey) {
    if (uuid === '') throw fail('缺少设备标识');
    return { kind: 'guest', id: `g:${uuid}`, uuid };
  }
  if (sessionKey === '') throw sessionExpired();
  const keyHash = hashSessionKey(sessionKey);
  const [row] = await sessionRow(api.db, 0, { keyHash });
  const now = api.now();
  if (!row || row.expiresAt <= now) throw sessionExpired();
  // A session stored without its last use (0) starts counting at this one.
  if (row.lastUsedAt > 0 && now - row.lastUsedAt >= api.settings.sessionIdleMs) throw sessionExpired();
  if (now - row.lastUsedAt >= SESSION_USE_STEP_MS) markSessionUsed(api, keyHash, now);
  return { kind: 'user', id: `u:${row.userId}`, userId: row.userId, phone: row.phone, uuid };
}

/** The account behind a session key's hash; built once, as nearly every request asks. */
const sessionRow = preparedQuery((db, v: { keyHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'users.id as userId',
      'users.phone as phone',
      'sessions.expires_at as expiresAt',
      'sessions.last_used_at as lastUsedAt',
    ])
    .where('sessions.key_hash', '=', v.keyHash),
);

/** How stale a session's last use may get before it is written again: one write an hour, not one a request. */
const SESSION_USE_STEP_MS = 60 * 60_000;

/** Notes a session's use in the background; the request never waits for it nor fails with it. */
function markSessionUsed(api: ApiContext, keyHash: string, now: number): void {
  api.db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('key_hash', '=', keyHash)
    .where('last_used_at', '<', now - SESSION_USE_STEP_MS)
    .execute()
    .catch((err: unknown) => api.log.warn({ err }, 'session use not recorded'));
}

/** Drops prototype keys while parsing, as Fastify's own JSON parser would refuse them. */
const withoutPrototypeKeys = (key: string, value: unknown): unknown =>
  key === '__proto__' || key === 'constructor' ? undefined : value;

/** The parameter body of a request: parsed JSON, or a marker answered with a failure code. */
export function parseBody(textBody: string): unknown {
  if (textBody.trim() === '') return {};
  try {
    return JSON.parse(textBody, withoutPrototypeKeys);
  } catch {
    return MALFORMED;
  }
}

/**
 * Only JSON bodies are read (the client always sends them); any other content type is refused
 * with 415, so a cross-site form or text/plain post never reaches an endpoint. Malformed JSON
 * still gets a Code/Msgs answer.
 */
export function installBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    done(null, parseBody(String(raw)));
  });
}

/**
 * Registers one POST endpoint answering { Code, Msgs, ...payload }: HTTP 200 for a success or a
 * refusal, HTTP 503 with the failure Code for a fault of the server.
 */
export function post(app: FastifyInstance, api: ApiContext, path: string, handler: Handler): void {
  const answerRooms = roomsOf(app);
  app.post(path, async (req, reply) => {
    let answer: Payload;
    try {
      const params = readParams(req.body ?? {}, api.settings);
      let cached: Promise<Caller> | undefined;
      const query = Object.fromEntries(
        Object.entries((req.query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
      );
      const payload = await handler({
        api,
        params,
        query,
        // Read by the few endpoints that link to files; the others never ask.
        get origin() {
          return publicOrigin(api.settings, app);
        },
        address: req.ip,
        caller: () => {
          cached ??= resolveCaller(api, params);
          return cached;
        },
      });
      answer = { Code: ResultCode.Success, Msgs: '成功', ...(payload ?? {}) };
    } catch (err) {
      const failure = failureReply(err, req.log);
      sendFailure(reply, failure);
      answer = { ...failure.answer };
    }
    reply.header('cache-control', 'no-store');
    // Serialised once, straight to bytes: a list answer is several hundred kilobytes.
    reply.type('application/json; charset=utf-8');
    return reply.send(answerBytes(answer, (size) => answerRooms.take(size, reply.raw)));
  });
}

const roomsByApp = new WeakMap<FastifyInstance, AnswerRooms>();

/** One set of answer buffers per server, shared by its endpoints. */
function roomsOf(app: FastifyInstance): AnswerRooms {
  let rooms = roomsByApp.get(app);
  if (!rooms) {
    rooms = new AnswerRooms();
    roomsByApp.set(app, rooms);
  }
  return rooms;
}

export type RouteHandler<F extends Fields> = (
  values: FieldValues<F>,
  input: RouteInput,
) => Promise<Payload | undefined>;

/**
 * Registers an endpoint with its declared fields: they are read and checked once, in order,
 * after the envelope is opened, and the handler gets their values.
 */
export function route<F extends Fields>(
  app: FastifyInstance,
  api: ApiContext,
  path: string,
  fields: F,
  handler: RouteHandler<F>,
): void {
  post(app, api, path, async (input) => handler(await readFields(input, fields), input));
}
