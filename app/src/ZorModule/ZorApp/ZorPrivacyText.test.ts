/*
 * Checks how a text is cut into plain pieces and key phrases, first on the real summary and then
 * on small texts for the edges, where no empty piece may appear.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_KEYS, privacySummary, ZorPrivacySegments } from './ZorPrivacyText';

describe('privacy summary segments', () => {
  it('cuts the summary at its two 《隐私政策》 and nowhere else', () => {
    const text = privacySummary('医考题库');
    const { segments } = new ZorPrivacySegments(text, PRIVACY_KEYS);
    // Two phrases with text before, between and after them give 2 + 3 = 5 pieces.
    expect(segments).toHaveLength(5);
    expect(segments[0]).toMatch(/^欢迎您访问《医考题库》APP，.*请您务必仔细阅读我们的$/s);
    expect([segments[1], segments[3]]).toEqual(['《隐私政策》', '《隐私政策》']);
    expect(segments[2]).toMatch(/^了解我们对您个人信息的重要处理规则。.*即表示您已仔细阅读并同意本$/s);
    expect(segments[4]).toBe('，我们将按照法律法规要求，采取各种合理必要的措施保障您的个人信息安全 \n');
    expect(segments.join('')).toBe(text);
  });

  it.each([
    ['no key phrase', '只有普通文字', ['只有普通文字']],
    ['a leading key phrase', '《用户协议》和《隐私政策》', ['《用户协议》', '和', '《隐私政策》']],
    ['a trailing key phrase', '请阅读《用户协议》', ['请阅读', '《用户协议》']],
    ['two phrases back to back', '《隐私政策》《用户协议》', ['《隐私政策》', '《用户协议》']],
    ['an empty text', '', []],
  ])('with %s', (_case, text, expected) => {
    expect(new ZorPrivacySegments(text, PRIVACY_KEYS).segments).toEqual(expected);
  });

  it('takes the earlier listed phrase when two start at the same position', () => {
    const t = new ZorPrivacySegments('见《协议》全文', ['《协议》全文', '《协议》']);
    // Both phrases start at index 1. The search replaces its best match only for a smaller index,
    // so the first listed one stays.
    expect(t._nextIndex(0)).toEqual({ key: '《协议》全文', index: 1 });
    const swapped = new ZorPrivacySegments('见《协议》全文', ['《协议》', '《协议》全文']);
    expect(swapped.segments).toEqual(['见', '《协议》', '全文']);
  });

  it('finds nothing after the last phrase, and ignores an empty phrase instead of looping', () => {
    // indexOf('') matches at the start position with length 0, so the cut would never advance.
    const t = new ZorPrivacySegments('a《隐私政策》b', ['', '《隐私政策》']);
    expect([t._nextIndex(2), t.segments]).toEqual([null, ['a', '《隐私政策》', 'b']]);
  });
});
