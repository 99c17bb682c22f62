const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

interface Modal {
  container: () => HTMLElement | null;
  onEscape: () => void;
}

/** Open dialogs and sheets, the newest last: only the newest answers the keyboard. */
const modals: Modal[] = [];

function onKey(e: KeyboardEvent): void {
  const modal = modals[modals.length - 1];
  const box = modal?.container();
  if (!modal || !box) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    modal.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.checkVisibility?.() ?? true,
  );
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first) e.preventDefault();
  else if (!box.contains(active)) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Keeps the keyboard inside a dialog or sheet while it is open: Tab cycles through its controls,
 * Esc runs `onEscape`. Focus moves in when it opens and back where it was when released.
 */
export function holdFocus(
  container: () => HTMLElement | null,
  onEscape: () => void,
  /** Names a dialog drawn by the toolkit, which cannot be named through its own props. */
  label?: string,
): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const modal: Modal = { container, onEscape };
  if (modals.length === 0) document.addEventListener('keydown', onKey, true);
  modals.push(modal);
  // The toolkit draws a dialog a few frames after it is asked to show.
  const focusIn = (tries: number) => {
    if (!modals.includes(modal)) return;
    const box = container();
    if (!box) {
      if (tries > 0) requestAnimationFrame(() => focusIn(tries - 1));
      return;
    }
    // The page behind is out of reach while it is open, and assistive technology is told so.
    if (box.getAttribute('role') === 'dialog') {
      box.setAttribute('aria-modal', 'true');
      if (label !== undefined) box.setAttribute('aria-label', label);
    }
    if (box.contains(document.activeElement)) return;
    (box.querySelector<HTMLElement>(FOCUSABLE) ?? box).focus();
  };
  requestAnimationFrame(() => focusIn(30));
  return () => {
    const i = modals.indexOf(modal);
    if (i < 0) return;
    modals.splice(i, 1);
    if (modals.length === 0) document.removeEventListener('keydown', onKey, true);
    if (previous?.isConnected) previous.focus();
  };
}

/** The newest alert on screen (the toolkit draws alerts outside the app's own tree). */
export function newestAlert(): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>('.adm-dialog .adm-center-popup-wrap');
  return all[all.length - 1] ?? null;
}

/** Whether a dialog or sheet holds the keyboard (also the toolkit's alerts, being drawn). */
export function anyModalOpen(): boolean {
  return modals.length > 0 || document.querySelector('.adm-dialog') !== null;
}
