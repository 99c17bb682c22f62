/*
 * Checks that entryScript finds the module script whatever the quotes or attribute order, and
 * gives null for a page without one.
 */
import { describe, expect, it } from 'vitest';
import { entryScript } from './buildUpdates';

describe('the entry script a deployed page names', () => {
  it.each([
    [
      'a built page',
      '<head><script type="module" crossorigin src="/assets/index-D4f.js"></script></head>',
      'https://bank.test/assets/index-D4f.js',
    ],
    [
      'single quotes, src first',
      "<script src='./assets/index-9.js' type='module'></script>",
      'https://bank.test/assets/index-9.js',
    ],
    ['no module script (an error page)', '<html><body>502 Bad Gateway</body></html>', null],
  ])('%s', (_case, html, expected) => {
    // The base is the site root, so src values starting with / and with ./ both land in /assets.
    expect(entryScript(html, 'https://bank.test/')).toBe(expected);
  });
});
