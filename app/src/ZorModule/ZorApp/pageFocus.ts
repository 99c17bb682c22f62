import { anyModalOpen } from '../ZorCommon/modalKeys';

const shown = (el: HTMLElement) => el.checkVisibility?.() ?? true;

/** Where the eye goes on a page: its heading, or on the tab frame the visible tab's heading or its tab. */
function headingOf(layer: HTMLElement): HTMLElement | null {
  const headings = [...layer.querySelectorAll<HTMLElement>('h1, [role="heading"]')].filter(shown);
  return headings[0] ?? layer.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
}

/**
 * After a page change the keyboard focus follows the eye to the new page's heading, so it never
 * drops to the document or stays on a page now hidden. A page whose code is still on its way is
 * asked again over the next frames; a dialog that has taken the focus keeps it.
 */
export function focusPageHeading(layer: () => HTMLElement | null, tries = 30): () => void {
  let frame = 0;
  const attempt = (left: number) => {
    const box = layer();
    if (!box || anyModalOpen()) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && box.contains(active)) return;
    const heading = headingOf(box);
    if (!heading) {
      if (left > 0) frame = requestAnimationFrame(() => attempt(left - 1));
      return;
    }
    if (heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  frame = requestAnimationFrame(() => attempt(tries));
  return () => cancelAnimationFrame(frame);
}
