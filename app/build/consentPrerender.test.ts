/*
 * Exercises the two string rewrites that put the consent card and its styles into the page, with
 * no Vite server and no rendered component. Each case feeds a small page to withConsentCard or
 * withInlineStyles and compares the markup that comes back, with a bare object standing in for
 * Vite's bundle.
 */
import { CARD_UNCHECKED, CONSENT_PRELUDE_SCRIPT } from '@zor/protocol';
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { withConsentCard, withInlineStyles } from './consentPrerender';

/**
 * The href without its leading slash must equal the bundle key in withSheet, because
 * withInlineStyles looks the asset up by that path.
 */
const PAGE = `<head><link rel="stylesheet" crossorigin href="/assets/index-Ab1.css"></head><body><div id="root"></div></body>`;

const withSheet = (css: string) =>
  ({
    bundle: { 'assets/index-Ab1.css': { type: 'asset', source: css } },
  }) as unknown as IndexHtmlTransformContext;

describe('the consent card built into the page', () => {
  it('goes into the empty root, followed by the prelude exactly as the server allows it', () => {
    // In a replacement string, $& would expand to the matched root div. It survives here because
    // withConsentCard gives replace a function, whose result is inserted literally.
    const html = withConsentCard(PAGE, '<p>$& $1 卡片</p>');
    expect(html).toContain(
      `<div id="root" ${CARD_UNCHECKED}><p>$& $1 卡片</p></div><script>${CONSENT_PRELUDE_SCRIPT}</script>`,
    );
  });

  it('refuses a page without an empty root rather than building a page that draws nothing', () => {
    expect(() => withConsentCard('<div id="app"></div>', '<p></p>')).toThrow(/root/);
  });

  it.each([
    ['a plain sheet', '.a{color:red}', '<style>.a{color:red}</style>'],
    [
      'a sheet that mentions </style>',
      '.a::after{content:"</style>"}',
      '<style>.a::after{content:"<\\/style>"}</style>',
    ],
  ])('writes the stylesheet into the page: %s', (_, css, style) => {
    // In the second case the sheet's </style> becomes <\/style>, which no longer ends the element,
    // while CSS still reads \/ inside a string as a plain slash.
    const html = withInlineStyles(PAGE, withSheet(css));
    expect(html).toContain(style);
    expect(html).not.toContain('<link rel="stylesheet"');
    // Kept for the code that loads later pages, which adds a sheet only where no link names it.
    expect(html).toContain(
      `${style}<link disabled rel="stylesheet" crossorigin href="/assets/index-Ab1.css">`,
    );
  });

  it('leaves a link to a sheet the bundle does not hold', () => {
    expect(withInlineStyles(PAGE, { bundle: {} } as unknown as IndexHtmlTransformContext)).toBe(PAGE);
  });
});
