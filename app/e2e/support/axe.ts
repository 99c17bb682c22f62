import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';

/**
 * Text colours the light theme keeps on purpose although they miss 4.5:1: the accent blue bars
 * with white titles, the grey hints and the judged option and cell colours. Each is named by its
 * text and background colour, so a new pairing still fails.
 */
export const LIGHT_CONTRAST_EXCEPTIONS: ReadonlyArray<{ what: string; fg: string; bg: string }> = [];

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
    return `${violation.id}: ${node.target.join(' ')}${colours} — ${node.failureSummary ?? ''}`;
  });
}

/** Runs axe-core on the page as it stands and fails on anything but the named exceptions. */
export async function expectAccessible(page: Page, screen: string, theme: 'light' | 'dark'): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems = results.violations.flatMap((v) => {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isException(n, theme)) : v.nodes;
    return nodes.length === 0 ? [] : describe({ ...v, nodes });
  });
  expect.soft(problems, `${screen} (${theme})`).toEqual([]);
}
