/*
 * Pins the text logged for a failed start, from an error's message down to values that are no
 * errors at all, and when a stack goes with it.
 */
import { describe, expect, it } from 'vitest';
import { failureStack, listenFailure, startFailure } from './serve.js';

describe('the line a failed start logs', () => {
  // An empty message makes the code the next choice, ahead of the name `Error`.
  const coded = Object.assign(new Error(''), { code: 'ERR_WORKER_INIT_FAILED' });
  it.each([
    ['an error with a message', new Error('数据库不可用'), '服务启动失败：数据库不可用'],
    ['an error with only a code', coded, '服务启动失败：ERR_WORKER_INIT_FAILED'],
    ['an error with nothing but its kind', new TypeError(''), '服务启动失败：TypeError'],
    ['a thrown text', 'stopped', '服务启动失败：stopped'],
    ['a thrown nothing', undefined, '服务启动失败：undefined'],
  ])('names %s', (_name, err, line) => {
    expect(startFailure(err)).toBe(line);
    // None of these has the code EADDRINUSE, so `listenFailure` falls through to the same line and
    // the port does not appear.
    expect(listenFailure(err, 3000)).toBe(line);
  });

  it('says which port is taken', () => {
    const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    expect(listenFailure(taken, 3000)).toContain('端口 3000 已被占用');
  });

  it('carries the stack only when the message says nothing', () => {
    expect(failureStack(new Error(''))).toHaveProperty('stack');
    expect(failureStack(new Error('数据库不可用'))).toEqual({});
    expect(failureStack('stopped')).toEqual({});
  });
});
