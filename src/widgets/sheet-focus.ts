/**
 * Moves the keyboard focus into a sheet that has just opened, onto its element marked
 * `data-initial-focus` (a heading, so that no on-screen keyboard rises, or the chosen row), so the
 * next Tab goes on inside the sheet rather than to the page under it.
 */
export function focusSheetStart(event: Event): void {
  const sheet = event.target;
  if (sheet instanceof HTMLElement) sheet.querySelector<HTMLElement>('[data-initial-focus]')?.focus();
}
