/*
 * Checks when `AnswerRooms` may hand out the same memory twice: only after the response that used
 * it has emitted 'finish', and only for answers of a middling length. Identity is judged by memory
 * and offset, not by content.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { AnswerRooms } from './answerRoom.js';

/**
 * `take` only subscribes to 'finish' on the response, so a bare emitter is enough.
 */
const response = () => new EventEmitter() as unknown as ServerResponse;
const LIST = 800 * 1024;
/** Whether two buffers start at the same byte of the same memory. */
const same = (x: Buffer, y: Buffer) => x.buffer === y.buffer && x.byteOffset === y.byteOffset;

describe('answer buffers', () => {
  it('never hands out a buffer whose answer has not gone out yet', () => {
    const rooms = new AnswerRooms();
    const [first, second] = [response(), response()];
    const a = rooms.take(LIST, first);
    const b = rooms.take(LIST, second);
    expect(same(a, b)).toBe(false);
    // A broken connection never finishes: its buffer is not used again.
    second.emit('close');
    const c = rooms.take(LIST, response());
    expect(same(c, a) || same(c, b)).toBe(false);
    first.emit('finish');
    // The first room was made with headroom, 819,200 * 1.25 = 1,024,000 bytes, so 818,200 bytes
    // fit and the view is cut to that length.
    const d = rooms.take(LIST - 1000, response());
    expect(same(d, a)).toBe(true);
    expect(d.length).toBe(LIST - 1000);
  });

  it.each([
    ['a short answer', 1024],
    ['an answer longer than any kept buffer', 5 * 1024 * 1024],
  ])('gives %s a buffer of its own', (_case, size) => {
    const rooms = new AnswerRooms();
    const res = response();
    const a = rooms.take(size, res);
    res.emit('finish');
    expect(a.length).toBe(size);
    expect(same(rooms.take(size, response()), a)).toBe(false);
  });
});
