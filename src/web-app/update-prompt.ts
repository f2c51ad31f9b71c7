import { toastController } from '@ionic/core/components';
import { defineToast } from '../widgets/toast-element.ts';
import type { AppUpdate } from './service-worker.ts';
import './update-prompt.css';

/**
 * Tells that a new version is ready, at the top so that it never hides the message bar, until the
 * person chooses "Atualizar" (reload on the new version) or "Agora não" (keep working; the offer
 * comes back at the next start). A later offer replaces the one showing.
 */
export function createUpdatePrompt(): (update: AppUpdate) => void {
  let shown: HTMLIonToastElement | null = null;
  const present = async (update: AppUpdate): Promise<void> => {
    await defineToast();
    const toast = await toastController.create({
      message: 'Nova versão disponível',
      position: 'top',
      cssClass: 'update-prompt',
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        { text: 'Atualizar', handler: () => update.apply() },
      ],
    });
    await shown?.dismiss();
    shown = toast;
    await toast.present();
  };
  return (update) => void present(update).catch(() => undefined);
}
