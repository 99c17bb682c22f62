import type { Page } from '@playwright/test';

/**
 * Text elements on screen whose content is larger than their box (scroll size above client size),
 * that is, text cut off or spilling over its neighbours. Texts meant to end in an ellipsis and
 * text kept for screen readers only are left out.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!hasText || !el.checkVisibility() || el.closest('.zor-visually-hidden, [aria-hidden="true"]'))
        continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.display === 'inline') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        out.push(`${el.className || el.tagName}: "${el.textContent?.trim().slice(0, 20)}"`);
      }
    }
    return out;
  });
}

/** Pairs of the given elements whose boxes overlap. */
export function overlapping(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const boxes = [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((e) => e.checkVisibility())
      .map((e) => ({ text: e.textContent?.trim() ?? '', r: e.getBoundingClientRect() }));
    const out: string[] = [];
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.r.right <= b.r.left || b.r.right <= a.r.left || a.r.bottom <= b.r.top || b.r.bottom <= a.r.top;
        if (!apart) out.push(`"${a.text}" overlaps "${b.text}"`);
      }
    });
    return out;
  }, selector);
}
