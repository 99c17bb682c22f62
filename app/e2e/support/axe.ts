import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect, untilSettled } from './fixtures';

/**
 * Text colours the light theme keeps on purpose although they miss 4.5:1: the accent blue bars
 * with white titles, the grey hints and the judged option and cell colours. Each is named by its
 * text and background colour, so a new pairing still fails.
 */
export const LIGHT_CONTRAST_EXCEPTIONS: ReadonlyArray<{ what: string; fg: string; bg: string }> = [
  { what: 'white title or button text on the accent blue (2.34:1)', fg: '#ffffff', bg: '#2cb3fc' },
  { what: 'selected tab label, accent blue (2.34:1)', fg: '#2cb3fc', bg: '#ffffff' },
  { what: 'unselected tab label 0xA9AAB1 (2.31:1)', fg: '#a9aab1', bg: '#ffffff' },
  { what: 'grey hints: entry subtitles, chapter progress (2.85:1)', fg: '#999999', bg: '#ffffff' },
  { what: 'picked right option 0xFF3CB371 (2.67:1)', fg: '#3cb371', bg: '#ffffff' },
  { what: 'missed right option and right "您的答案", standard green (2.78:1)', fg: '#4caf50', bg: '#ffffff' },
  { what: 'picked wrong option and wrong "您的答案", standard red (3.68:1)', fg: '#f44336', bg: '#ffffff' },
  { what: 'answer-sheet number on "正确" 0xFF6DC441 (2.18:1)', fg: '#ffffff', bg: '#6dc441' },
  { what: 'answer-sheet number on "错误" 0xFFF56C6C (2.90:1)', fg: '#ffffff', bg: '#f56c6c' },
  { what: 'answer-sheet number on "未做" 0xFF999999 (2.85:1)', fg: '#ffffff', bg: '#999999' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  return (node.any[0]?.data ?? {}) as ContrastData;
}

function isException(node: NodeResult, theme: 'light' | 'dark'): boolean {
  if (theme === 'dark') return false;
  const { fgColor, bgColor } = contrastData(node);
  return LIGHT_CONTRAST_EXCEPTIONS.some((e) => e.fg === fgColor && e.bg === bgColor);
}

function describe(violation: Result): string[] {
  return violation.nodes.map((node) => {
    const { fgColor, bgColor, contrastRatio } = contrastData(node);
    const colours = fgColor ? ` ${fgColor} on ${bgColor} (${contrastRatio})` : '';
    return `${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 300)}`;
  });
}

/** Runs axe-core on the page as it stands and fails on anything but the named exceptions. */
export async function expectAccessible(page: Page, screen: string, theme: 'light' | 'dark'): Promise<void> {
  // Contrast is read from computed colours, which a fade changes: a toast that may start fading
  // out under the check is let go first, and a button just enabled has to finish fading in from
  // its disabled opacity. Endless animations (spinners) are left running.
  await expect(page.locator('.zor-toast')).toHaveCount(0);
  await untilSettled(page);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  const results = await new AxeBuilder({ page }).analyze();
  const problems = results.violations.flatMap((v) => {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isException(n, theme)) : v.nodes;
    return nodes.length === 0 ? [] : describe({ ...v, nodes });
  });
  expect(problems, `${screen} (${theme})`).toEqual([]);
}
