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
