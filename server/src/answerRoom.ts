import type { ServerResponse } from 'node:http';

/** Answers at least this long are written into a kept buffer; shorter ones come from Node's pool. */
const KEPT_FROM_BYTES = 64 * 1024;
/** Longer answers get a buffer of their own. */
const KEPT_UP_TO_BYTES = 4 * 1024 * 1024;
/** Buffers kept between answers: enough for the lists several connections send at once. */
const KEPT_BUFFERS = 4;

/**
 * Buffers for long answers (question lists, several hundred kilobytes), used again once an answer
 * has gone out: a fresh buffer of that size costs the kernel hundreds of fresh pages on every
 * request. A buffer comes back only after its answer has been handed to the socket in full.
 */
export class AnswerRooms {
  private readonly free: Buffer[] = [];

  /** Room for an answer of `size` bytes sent on `res`. */
  take(size: number, res: ServerResponse): Buffer {
    if (size < KEPT_FROM_BYTES || size > KEPT_UP_TO_BYTES) return Buffer.allocUnsafe(size);
    const found = this.free.findIndex((b) => b.length >= size);
    // Some headroom, so that a list that grows by a few questions still fits.
    const room = found >= 0 ? this.free.splice(found, 1)[0] : Buffer.allocUnsafeSlow(Math.ceil(size * 1.25));
    // 'finish': every byte is with the operating system; a connection that breaks first keeps
    // its buffer, which is then simply collected.
    res.once('finish', () => this.giveBack(room));
    return room.subarray(0, size);
  }

  private giveBack(room: Buffer): void {
    if (this.free.length < KEPT_BUFFERS) this.free.push(room);
  }
}
