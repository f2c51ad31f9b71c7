import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { keepAmountsTogether } from '../../texts/formatting.ts';
import type { ConfirmationTexts } from './quote-card-model.ts';

/**
 * Asks the customer to confirm a quote decision. Only the explicit yes answers true: "Voltar",
 * a tap outside the dialog and the back action all answer false.
 */
export function useDecisionConfirmation(): (texts: ConfirmationTexts) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (texts) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: texts.header,
          message: keepAmountsTogether(texts.message),
          cssClass: 'decision-alert',
          buttons: [
            { text: 'Voltar', role: 'cancel', cssClass: 'decision-alert-back' },
            {
              text: texts.confirm,
              role: 'confirm',
              cssClass: texts.destructive ? 'decision-alert-destructive' : 'decision-alert-confirm',
            },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}
