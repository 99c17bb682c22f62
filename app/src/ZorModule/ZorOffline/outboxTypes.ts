/** The writes that wait in the outbox, each named by the request it becomes. */
export type OutboxKind =
  | 'studyRecord'
  | 'paperRecord'
  | 'addLike'
  | 'cancelLike'
  | 'addNote'
  | 'questionFeedback'
  | 'examAttempt'
  | 'studyPlan'
  | 'reviewGrade'
  | 'removeWrong';

/** The request's own arguments, as the screen gave them (plain JSON). */
export type OutboxArgs = Record<string, unknown>;

/**
 * The common fields a request is built from, read once when the call is made. A queued write is
 * sent with them; only the session key is the caller's current one (a new login renews it).
 */
export interface RequestFields {
  sessionKey: string;
  app: number;
  zyId: number;
  uuid: string;
  version: string;
}

/**
 * `pending` waits to be sent, `failed` stopped and waits for the learner's word, `sent` was taken
 * by the server and is kept a while, so a list kept on the device can be shown with it.
 */
export type ItemState = 'pending' | 'failed' | 'sent';

export interface OutboxItem {
  /** Given by the store when the item is added: items are sent strictly in this order. */
  id: number;
  /** Who made it: "account:<phone>" or "guest:<device id>"; it is only ever sent as that caller. */
  owner: string;
  state: ItemState;
  kind: OutboxKind;
  args: OutboxArgs;
  fields: RequestFields;
  createdAt: number;
  /** Sends the server answered without taking or refusing the item (5xx, a garbled answer). */
  attempts: number;
  /** Why it stopped (state failed). */
  reason?: string;
}

/** What became of one send. */
export type SendOutcome =
  /** The server took it (Code 10000). */
  | { kind: 'accepted' }
  /** The server answered with a refusal in its envelope: final, the item is dropped. */
  | { kind: 'refused'; code: number; msgs: string }
  /** The request itself was turned away (HTTP 4xx): the item moves to the failed list at once. */
  | { kind: 'rejected'; reason: string }
  /** The session has expired: the item waits for the same caller to log in again. */
  | { kind: 'sessionExpired' }
  /**
   * Not taken, try again later. `answered`: something answered (5xx, an answer that is no
   * envelope), which counts against the item's attempts; a lost connection does not.
   */
  | { kind: 'retry'; reason: string; answered: boolean; retryAfterMs?: number };

/** Owners of items: an account by its phone, a guest by its device. */
export const accountOwner = (phone: string): string => `account:${phone}`;
export const guestOwner = (uuid: string): string => `guest:${uuid}`;

/** The caller the app speaks for right now. */
export interface OutboxCaller {
  owner: string;
  /** Changes with every login, so an item held back by an expired session goes again after one. */
  sessionKey: string;
}

/** Why a write was not taken into the outbox. */
export type EnqueueRefusal = 'full' | 'noCaller' | 'storeFailed';
