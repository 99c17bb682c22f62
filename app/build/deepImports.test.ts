/*
 * Checks the two halves of the barrel rewrite on plain strings: barrelExports turns the sample
 * barrel into a table of names and origins, and rewriteBarrelImports uses that same table on each
 * piece of code. No package is resolved and no file is read.
 */
import { describe, expect, it } from 'vitest';
import { barrelExports, rewriteBarrelImports } from './deepImports';

const barrel = `import './global';
export { default as Button } from './components/button';
export { default as ConfigProvider, useConfig } from './components/config-provider';
export {
  type Thing,
  makeThing,
} from './thing.js';`;
/**
 * Dropping the leading "./" turns './components/button' into '/pkg/components/button', so the
 * expected paths do not depend on the disk.
 */
const origins = barrelExports(barrel, (relative) => `/pkg/${relative.slice(2)}`);

describe('imports from a barrel, one per module they come from', () => {
  it('reads every name the barrel exports and where from, types left out', () => {
    expect(Object.fromEntries(origins)).toEqual({
      Button: { from: '/pkg/components/button', imported: 'default' },
      ConfigProvider: { from: '/pkg/components/config-provider', imported: 'default' },
      useConfig: { from: '/pkg/components/config-provider', imported: 'useConfig' },
      makeThing: { from: '/pkg/thing.js', imported: 'makeThing' },
    });
  });

  it.each([
    [
      'defaults and named exports, renamed or not',
      `import { Button as B, useConfig } from "ui";\nB(useConfig);`,
      `import B from '/pkg/components/button';\nimport { useConfig as useConfig } from '/pkg/components/config-provider';\nB(useConfig);`,
    ],
    [
      'an import over several lines',
      `import {\n  Button,\n  makeThing,\n} from 'ui';`,
      `import Button from '/pkg/components/button';\nimport { makeThing as makeThing } from '/pkg/thing.js';`,
    ],
    [
      'a name the barrel does not list plainly, left whole',
      `import { Other, Button } from 'ui';`,
      `import { Other, Button } from 'ui';`,
    ],
    ['another package', `import { Button } from 'ui-icons';`, `import { Button } from 'ui-icons';`],
  ])('%s', (_, code, expected) => {
    // One unknown name keeps the whole statement, so Button stays beside Other instead of being
    // split off. 'ui-icons' is untouched because the pattern needs the closing quote right after
    // the package name.
    expect(rewriteBarrelImports(code, 'ui', origins)).toBe(expected);
  });
});
