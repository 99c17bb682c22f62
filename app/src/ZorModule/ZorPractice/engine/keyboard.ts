/** Closes the on-screen keyboard by taking the focus from the text field that holds it. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('textarea, input')) active.blur();
}

/** For a pointer-down on a page body: a tap outside the text fields closes the keyboard. */
export function closeKeyboardOnTapOutside(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('textarea, input')) return;
  closeKeyboard();
}

/** What a key press on a practice screen asks for. */
export type PracticeKeyCommand =
  { kind: 'turn'; by: -1 | 1 } | { kind: 'option'; index: number } | { kind: 'submit' };

export interface PracticeKey {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** Where the key was pressed: a text field keeps its letters and arrows, a button its Enter. */
  target: 'text' | 'button' | 'other';
  /** An input method is composing (Enter confirms the characters). */
  composing?: boolean;
  /** Typing on an on-screen keyboard, whose return key makes a new line. */
  softKeyboard?: boolean;
}

/** ←/→ turn questions, A–F and 1–6 pick or tick, Enter submits. */
export function practiceKeyCommand(e: PracticeKey): PracticeKeyCommand | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  if (e.key === 'Enter') {
    if (e.target === 'button') return null;
    if (e.target === 'text' && (e.shiftKey || e.composing || e.softKeyboard)) return null;
    return { kind: 'submit' };
  }
  if (e.target === 'text') return null;
  if (e.key === 'ArrowLeft') return { kind: 'turn', by: -1 };
  if (e.key === 'ArrowRight') return { kind: 'turn', by: 1 };
  if (/^[a-f]$/i.test(e.key)) return { kind: 'option', index: e.key.toUpperCase().charCodeAt(0) - 65 };
  if (/^[1-6]$/.test(e.key)) return { kind: 'option', index: Number(e.key) - 1 };
  return null;
}

/** The kind of element a key event started on. */
export function keyTarget(target: EventTarget | null): PracticeKey['target'] {
  if (!(target instanceof Element)) return 'other';
  if (target.closest('textarea, input, [contenteditable="true"]')) return 'text';
  if (target.closest('button, a, [role="button"], [role="radio"], [role="checkbox"]')) return 'button';
  return 'other';
}
