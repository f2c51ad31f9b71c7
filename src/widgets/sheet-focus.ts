/**
 * Moves the keyboard focus into a sheet that has just opened, onto its element marked
 * `data-initial-focus` (a heading, so that no on-screen keyboard rises, or the chosen row), so the
 * next Tab goes on inside the sheet rather than to the page under it. A focus the user already
 * moved inside the sheet while it slid in stays where it is.
 */
export function focusSheetStart(event: Event): void {
  const sheet = event.target;
  if (!(sheet instanceof HTMLElement)) return;
  const active = document.activeElement;
  if (active !== sheet && active !== null && sheet.contains(active)) return;
  sheet.querySelector<HTMLElement>('[data-initial-focus]')?.focus();
}
