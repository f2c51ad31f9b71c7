/**
 * Once a form's messages are drawn, brings the first field in error into the middle of the screen
 * (its message with it): on a short screen it may be far above the button. The focus is left
 * alone, so the on-screen keyboard the submit closed does not come back over the message.
 */
export function revealFirstError(form: HTMLElement | null): void {
  requestAnimationFrame(() => {
    const field = form?.querySelector<HTMLIonInputElement>('ion-input.ion-invalid, ion-textarea.ion-invalid');
    if (field === null || field === undefined) return;
    field.scrollIntoView({ block: 'center' });
  });
}
