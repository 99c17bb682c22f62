import { buildEncryptedBody, ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { devLog, ZorLog } from '../ZorCore/ZorLog';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import type {
  EnqueueRefusal,
  RequestFields,
  SendOutcome,
  OutboxKind as WriteKind,
} from '../ZorOffline/outboxTypes';
import { cleanParams, cleanText } from './cleanText';
import { HttpRequest, type Transfer, TransportError } from './HttpRequest';
import { trackWrite } from './pendingWrites';
import { AnswerShapeError } from './ZorAnswerFields';
import {
  type Answer,
  Common,
  captureFields,
  codeOf,
  logAnswer,
  logParams,
  maskedAnswer,
  msgsOf,
  NETWORK_ERROR_TEXT,
  RequestFailed,
} from './ZorRequestSupport';

/** Which log lines an endpoint prints; secrets always print as `***`. */
export interface EndpointLog {
  /** The request's name at the start of each line. */
  name: string;
  /** The path shown in the lines; the endpoint's path when absent ('' shows none). */
  path?: string;
  /**
   * The parameter line: `text` the JSON text of the parameters, `fields` the parameter map with
   * `Code` masked too, `body` the JSON text of the body as sent (EncryptParam masked).
   */
  params?: 'text' | 'fields' | 'body';
  /** The answer line: `text` the answer as received, `record` the decoded answer, or a part of it. */
  answer?: 'text' | 'record' | ((answer: Answer) => unknown);
  /** Replaces "<name><path>请求返回：" at the start of the answer line. */
  answerLabel?: string;
}

/**
 * One endpoint: where it goes, how its parameters travel, what it logs, which codes raise which
 * dialog and what record a success carries. `A` are the caller's arguments, `R` the record.
 */
export interface Endpoint<A, R> {
  readonly path: string;
  /** Query values appended to the path, percent-encoded (user text is cleaned first). */
  readonly query?: (args: A) => Record<string, string>;
  /**
   * The parameter map in the protocol's field order (insertion order). `fields` are the common
   * fields read when the call was made; a write must build from them, as it may be sent later.
   */
  readonly params: (args: A, fields: RequestFields) => Record<string, unknown>;
  /** The parameters travel as an `EncryptParam` envelope (key 2) instead of plain JSON. */
  readonly encrypt?: boolean;
  readonly log?: EndpointLog;
  /** 10004 raises the session-expired dialog (default true). */
  readonly sessionDialog?: boolean;
  /** 10001 raises the set-profession dialog (default false). */
  readonly professionDialog?: boolean;
  /** A refusal's `Msgs` shows on the overlay toast of the page (default false). */
  readonly showMsgs?: boolean;
  /**
   * A write the user made (study record, favourite, note, error report), named for the outbox
   * that stores and sends it when the offline layer is installed.
   */
  readonly write?: WriteKind;
  /** A list worth keeping for offline use: the key it is kept under, from the arguments. */
  readonly offline?: (args: A) => string;
  /**
   * Checks the answer before its Code is read (e.g. that the question list opens with the key of
   * the parameters sent); a throw counts as an answer that did not decode.
   */
  readonly check?: (answer: Answer, params: Record<string, unknown>) => void | Promise<void>;
  /** The record of a success; an AnswerShapeError counts as an answer that did not decode. */
  readonly record?: (answer: Answer) => R;
}

/** What a request came to: the record of a success, or the refusal's code and message. */
export type Outcome<R> =
  | {
      ok: true;
      code: typeof ResultCode.Success;
      record: R;
      answer: Answer;
      /** The answer is the copy kept on the device: the request itself failed. */
      kept?: boolean;
    }
  | { ok: false; code: number; msgs: string; answer: Answer };

/** Sends one body to a path; answers the text of the answer (undefined: an empty answer). */
export type Sender = (path: string, body: unknown, transfer?: Transfer) => Promise<string | undefined>;

/** Declares an endpoint; only a type helper, so declarations read as data. */
export function endpoint<A = void, R = undefined>(description: Endpoint<A, R>): Endpoint<A, R> {
  return description;
}

function withQuery(path: string, query: Record<string, string> | undefined): string {
  if (!query) return path;
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(cleanText(v))}`);
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

function logSent(log: EndpointLog, path: string, params: Record<string, unknown>, body: unknown): void {
  if (log.params === 'text') logParams(log.name, path, JSON.stringify(params));
  else if (log.params === 'fields') logParams(log.name, path, params);
  else if (log.params === 'body') logParams(log.name, path, JSON.stringify(body));
}

function logReceived(log: EndpointLog, path: string, text: string, answer: Answer): void {
  if (log.answer === undefined) return;
  const shown = log.answer === 'text' ? text : log.answer === 'record' ? answer : log.answer(answer);
  if (log.answerLabel === undefined) logAnswer(log.name, path, shown);
  else devLog(`${log.answerLabel}${maskedAnswer(shown)}`);
}

/** A transport or decoding failure: the page's overlay closes, the user is told once. */
function failed(context: ZorContext, cause: unknown): RequestFailed {
  context.loading.dismiss();
  context.loading.showToast(NETWORK_ERROR_TEXT);
  return new RequestFailed(cause);
}

function decode(text: string | undefined): Answer {
  if (text === undefined) throw new Error('空的返回');
  const answer = JSON.parse(text) as unknown;
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('返回不是对象');
  return answer as Answer;
}

/** What the offline layer does for the client: queue writes, keep and give back lists. */
export interface OfflineHooks {
  /** Stores a write for sending in order; resolves once it is stored, or with why it was not. */
  enqueue(kind: WriteKind, args: unknown, fields: RequestFields): Promise<EnqueueRefusal | undefined>;
  /** Resolves once the writes handed over so far have been sent, or wait for a retry. */
  idle(): Promise<void>;
  /** The answer text last kept under this key for the current caller, if any. */
  cachedAnswer(key: string): Promise<string | undefined>;
  /** Keeps an answer's text exactly as it arrived. */
  keepAnswer(key: string, text: string): void;
  /** The page shows the kept copy under `key` (true) or a fresh answer to it (false). */
  showsKept(context: ZorContext, key: string, kept: boolean): void;
  /** A request was answered: the network works, and this page is one that can show dialogs. */
  answered(context: ZorContext | undefined): void;
}

/** What the learner reads when a write could not be stored. */
export const ENQUEUE_REFUSED: Record<EnqueueRefusal, string> = {
  full: '待同步记录已满，请联网同步后再试',
  noCaller: '无法确定身份，记录未保存',
  storeFailed: '存储空间不可用，记录未保存',
};

/** A request turned into what travels: the parameters, the path with its query and the body. */
interface Prepared {
  params: Record<string, unknown>;
  path: string;
  body: unknown;
}

/** A request that must not leave the device: no consent yet, or no key text to encrypt it with. */
export class NotSendable extends Error {}

function prepare<A>(ep: Endpoint<A, unknown>, args: A, fields: RequestFields): Prepared {
  // Nothing is sent before the user has agreed to the privacy summary.
  if (!store().getBool(ZorUserInfo.privacy_key)) throw new NotSendable('未同意隐私政策，不发送请求');
  const params = cleanParams(ep.params(args, fields));
  const path = withQuery(ep.path, ep.query?.(args));
  let body: unknown = params;
  if (ep.encrypt) {
    try {
      body = buildEncryptedBody(Common.aesKey(2), params);
    } catch {
      throw new NotSendable('没有可用的加密密钥，不发送请求');
    }
  }
  return { params, path, body };
}

/** Sends and decodes, with the endpoint's log lines; throws on a transport or decoding failure. */
async function transmit<A>(
  ep: Endpoint<A, unknown>,
  p: Prepared,
  transfer?: Transfer,
): Promise<{ text: string; answer: Answer }> {
  const log = ep.log;
  const logPath = log?.path ?? ep.path;
  if (log) logSent(log, logPath, p.params, p.body);
  const sending = ZorHttpClient.sender(p.path, p.body, transfer);
  const text = await (ep.write ? trackWrite(sending) : sending);
  const answer = decode(text);
  if (log) logReceived(log, logPath, text as string, answer);
  await ep.check?.(answer, p.params);
  return { text: text as string, answer };
}

/**
 * A kept answer, checked as a fresh one would be: a list opens with the key of this request, so a
 * copy kept under an earlier session (or one that does not decode) counts as none.
 */
async function openKept<A>(ep: Endpoint<A, unknown>, p: Prepared, text: string): Promise<Answer | undefined> {
  try {
    const answer = decode(text);
    await ep.check?.(answer, p.params);
    return answer;
  } catch {
    return undefined;
  }
}

/** The success every queued write answers at once: the outbox now owns its delivery. */
const QUEUED: Answer = { Code: ResultCode.Success };

/** 408 (time-out) and 429 (too many) say "later"; any other 4xx turns this very request away. */
const isFinalStatus = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

/**
 * The one request client. `call` builds the body from the endpoint's parameters (user text
 * cleaned, EncryptParam when asked), sends it, logs with secrets masked, applies the Code policy
 * through the page's context (dialogs, the overlay toast) and returns a typed outcome. A
 * transport or decoding failure closes the page's overlay, shows the network toast and rejects
 * with RequestFailed, so the screen keeps what it shows. With the offline layer installed,
 * writes are queued instead of sent, and lists that were kept answer when the network does not.
 */
export const ZorHttpClient = {
  /** How every request is sent. */
  sender: ((path, body, transfer) => HttpRequest.request(path, body, transfer)) as Sender,
  offline: undefined as OfflineHooks | undefined,

  /** `transfer` follows a read's answer as it arrives, or gives it up when its screen closes. */
  async call<A, R>(
    context: ZorContext,
    ep: Endpoint<A, R>,
    args: A,
    transfer?: Transfer,
  ): Promise<Outcome<R>> {
    const offline = ZorHttpClient.offline;
    const fields = captureFields();
    if (ep.write && offline) {
      const stored = offline.enqueue(ep.write, args, fields);
      // A screen that shows progress waits (a bounded time) until what it stored has been sent.
      void trackWrite(stored.then(() => offline.idle()));
      const refusal = await stored;
      if (refusal === undefined)
        return { ok: true, code: ResultCode.Success, record: undefined as R, answer: QUEUED };
      const msgs = ENQUEUE_REFUSED[refusal];
      context.loading.showToast(msgs);
      return { ok: false, code: ResultCode.Failure, msgs, answer: { Code: ResultCode.Failure, Msgs: msgs } };
    }
    const keptAs = ep.offline?.(args);
    let prepared: Prepared;
    try {
      prepared = prepare(ep, args, fields);
    } catch (err) {
      // Not sent at all (no consent, no key text): the user hears of it as of a failed request.
      throw failed(context, err);
    }
    let answer: Answer;
    let fromKept = false;
    try {
      const sent = await transmit(ep, prepared, transfer);
      answer = sent.answer;
      offline?.answered(context);
      if (keptAs !== undefined && codeOf(answer) === ResultCode.Success) {
        offline?.keepAnswer(keptAs, sent.text);
        offline?.showsKept(context, keptAs, false);
      }
    } catch (err) {
      // Given up by its own screen: nobody is waiting to be told.
      if (transfer?.signal?.aborted) throw new RequestFailed(err);
      const kept = keptAs !== undefined ? await offline?.cachedAnswer(keptAs) : undefined;
      if (kept === undefined || keptAs === undefined) throw failed(context, err);
      const opened = await openKept(ep, prepared, kept);
      if (opened === undefined) throw failed(context, err);
      answer = opened;
      fromKept = true;
      // The screen shows what was kept: the learner is told the network failed all the same.
      context.loading.showToast(NETWORK_ERROR_TEXT);
      offline?.showsKept(context, keptAs, true);
    }
    const code = codeOf(answer);
    if (code === ResultCode.Success) {
      let record: R;
      try {
        record = ep.record ? ep.record(answer) : (undefined as R);
      } catch (err) {
        if (!(err instanceof AnswerShapeError)) throw err;
        ZorLog(err.message);
        throw failed(context, err);
      }
      return { ok: true, code: ResultCode.Success, record, answer, kept: fromKept };
    }
    if (code === ResultCode.SessionExpired && ep.sessionDialog !== false) context.showSessionDialog();
    if (code === ResultCode.NoProfession && ep.professionDialog === true) context.showProfessionDialog();
    const msgs = msgsOf(answer);
    if (ep.showMsgs === true && msgs !== '') context.loading.showToast(msgs);
    return { ok: false, code, msgs, answer };
  },

  /**
   * Sends a stored write with the fields it was made with; no page is told anything. Only an
   * envelope answer with a Code is final (or a 4xx that turns the request itself away); a lost
   * connection, a 5xx or an answer that is no envelope asks for a retry.
   */
  async deliver<A>(ep: Endpoint<A, unknown>, args: A, fields: RequestFields): Promise<SendOutcome> {
    let answer: Answer;
    try {
      answer = (await transmit(ep, prepare(ep, args, fields))).answer;
    } catch (err) {
      if (!(err instanceof TransportError)) return { kind: 'retry', reason: String(err), answered: true };
      if (err.status === undefined) return { kind: 'retry', reason: err.message, answered: false };
      if (isFinalStatus(err.status)) return { kind: 'rejected', reason: err.message };
      return { kind: 'retry', reason: err.message, answered: true, retryAfterMs: err.retryAfterMs };
    }
    const code = codeOf(answer);
    if (code === ResultCode.Success) return { kind: 'accepted' };
    if (code === ResultCode.SessionExpired) return { kind: 'sessionExpired' };
    // An object without a Code is no envelope: a proxy's page or a garbled answer, not a refusal.
    if (typeof answer.Code !== 'number') return { kind: 'retry', reason: '返回没有Code', answered: true };
    return { kind: 'refused', code, msgs: msgsOf(answer) };
  },
};

/** Shorthand: the outcome's Code, for declarations that answer only the code. */
export async function callForCode<A>(
  context: ZorContext,
  ep: Endpoint<A, unknown>,
  args: A,
): Promise<number> {
  return (await ZorHttpClient.call(context, ep, args)).code;
}

/** A request's code and, for a refusal, the server's message. */
export interface Answered {
  code: number;
  msgs: string;
}

/** Shorthand: the outcome's Code and refusal message, for screens that say why a write failed. */
export async function callForAnswer<A>(
  context: ZorContext,
  ep: Endpoint<A, unknown>,
  args: A,
): Promise<Answered> {
  const outcome = await ZorHttpClient.call(context, ep, args);
  return { code: outcome.code, msgs: outcome.ok ? '' : outcome.msgs };
}

/** Tells a refusal in the server's words; an expired session has its own dialog. */
export function toastRefusal(context: ZorContext, { code, msgs }: Answered): void {
  if (code !== ResultCode.Success && code !== ResultCode.SessionExpired && msgs !== '')
    void context.toast(msgs);
}
