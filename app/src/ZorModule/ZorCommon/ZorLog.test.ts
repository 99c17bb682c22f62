/*
 * Pins down how a stack trace becomes a file name and line, what ZorLog prints from them, and how
 * ColorsUtil turns numbers into CSS colours. The printing tests replace `console.log` with a
 * silent spy and compare the exact text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorsUtil } from './ColorsUtil';
import { ZorCustomTrace, ZorLog } from './ZorLog';

describe('ZorLog', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The heading row has its location on the second line, so the first line alone is not enough. A
  // trace without a location yields an empty name and 0 instead of throwing.
  it.each([
    ['a Chrome frame', '    at foo (http://x/src/ZorHome/ZorHomeState.ts:42:7)', 'ZorHomeState.ts', 42],
    [
      'a trace with its "Error" heading',
      'Error\n    at bar (http://x/src/ZorHome/ZorHomeState.ts:42:7)',
      'ZorHomeState.ts',
      42,
    ],
    [
      'a Firefox/Safari frame',
      'load@http://x/src/ZorLogin/ZorLoginContent.tsx:9:13',
      'ZorLoginContent.tsx',
      9,
    ],
    ['a frame without a source file', '    at <anonymous>', '', 0],
  ])('reads the file and line of %s', (_case, trace, file, line) => {
    const t = new ZorCustomTrace(trace);
    expect([t.fileName, t.lineNumber]).toEqual([file, line]);
  });

  it('prints file, line and message in its three-line form', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ZorLog('接口请求失败： http://api', '    at foo (http://x/src/ZorHome/ZorHomeState.ts:42:7)');
    expect(log).toHaveBeenCalledWith(
      '所在文件: ZorHomeState.ts, \n所在行: 42, \n打印信息: 接口请求失败： http://api',
    );
  });

  it('prints nothing in a production build', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubEnv('PROD', true);
    ZorLog('接口请求失败： http://api', '    at foo (http://x/src/ZorHome/ZorHomeState.ts:42:7)');
    // Undone before the assertion, so a failure cannot leave later tests in production mode;
    // `restoreAllMocks` is only relied on for the spy.
    vi.unstubAllEnvs();
    expect(log).not.toHaveBeenCalled();
  });

  it('finds its caller when no trace is given', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Reads this line's own number from the stack and adds 1 for the call below: a frame ending in
    // `:48:30` gives 49. Nothing, not even a comment, may come between the two lines.
    const line = Number(/:(\d+):\d+/.exec(new Error().stack?.split('\n')[1] ?? '')?.[1]) + 1;
    ZorLog('hello');
    expect(log.mock.calls[0][0]).toBe(`所在文件: test.ts, \n所在行: ${line}, \n打印信息: hello`);
  });
});

describe('ColorsUtil', () => {
  // Zero is padded to six digits, and the top byte of 0xff123456 is dropped.
  it.each([
    [0, '#000000'],
    [0x2cb3fc, '#2CB3FC'],
    [0xa9aab1, '#A9AAB1'],
    [0xff123456, '#123456'],
  ])('hexColor(%i) is the opaque %s', (rgb, css) => {
    expect(ColorsUtil.hexColor(rgb)).toBe(css);
  });

  // Here the top byte is the opacity: 0xff gives plain hex, 0x7f gives 127 / 255 = 0.498.
  it.each([
    [0xff666666, '#666666'],
    [0x7f000000, 'rgba(0, 0, 0, 0.498)'],
  ])('argb(%i) is %s', (argb, css) => {
    expect(ColorsUtil.argb(argb)).toBe(css);
  });
});
