/** The writes that wait in the outbox, each named by the request it becomes. */
export type OutboxKind =
  | 'studyRecord'
  | 'paperRecord'
  | 'addLike'
  | 'cancelLike'
  | 'addNote'
  | 'questionFeedback'
  | 'examAttempt'
  | 'studyPlan';

/** The request's own arguments, as the screen gave them (plain JSON). */
export type OutboxArgs = Record<string, unknown>;

/** The common fields a write was made with; the session key is the only one taken at sending. */
export interface WriteFields {
  app: number;
  zyId: number;
  uuid: string;
}

export interface OutboxItem {
  /** Position in the outbox: items are sent strictly in this order. */
  seq: number;
  /** Who made it: "account:<phone>" or "guest:<device id>"; it is only ever sent as that caller. */
  owner: string;
  kind: OutboxKind;
  args: OutboxArgs;
  fields: WriteFields;
  createdAt: number;
}

/** What became of one send. */
export type SendOutcome =
  /** The server took it (Code 10000). */
  | { kind: 'accepted' }
  /** The server answered with a refusal: final, the item is dropped. */
  | { kind: 'refused'; code: number; msgs: string }
  /** The session has expired: the item waits for the same caller to log in again. */
  | { kind: 'sessionExpired' }
  /** No answer (transport failure, 5xx): the item stays and is tried again later. */
  | { kind: 'retry'; reason: string };

/** The caller the app speaks for right now. */
export interface OutboxCaller {
  owner: string;
  /** Changes with every login, so an item held back by an expired session goes again after one. */
  sessionKey: string;
}
