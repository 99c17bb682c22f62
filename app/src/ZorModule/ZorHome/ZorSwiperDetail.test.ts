import { describe, expect, it } from 'vitest';
import { bannerFrameSandbox } from './ZorSwiperDetail';

describe('banner page frame', () => {
  it.each([
    [
      'a page of the app’s own origin keeps away from its storage',
      'https://bank.test/docs/guide.html',
      false,
    ],
    ['a relative address is of the app’s origin', '/docs/guide.html', false],
    ['a foreign page keeps its own origin', 'https://mp.weixin.qq.com/s/abc', true],
    ['an address that does not parse gets no origin', 'http://[broken', false],
    ['a script address gets no origin', 'javascript:alert(document.cookie)', false],
    ['a data address gets no origin', 'data:text/html,<script>parent.localStorage</script>', false],
  ])('%s', (_name, link, sameOrigin) => {
    // Scripts stay allowed in all six cases; just the origin token varies. The relative link
    // resolves against the app origin and so counts as the app's own page.
    const sandbox = bannerFrameSandbox(link, 'https://bank.test');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
