// Ionic's toast component loads with the first toast shown, not with the first screen.
let defined: Promise<void> | undefined;

/** Defines `ion-toast` once; a failed fetch is tried again on the next call. */
export function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}
