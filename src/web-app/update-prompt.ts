import { toastController } from '@ionic/core/components';
import { updateBannerClass, visibleTabBar } from '../widgets/bottom-anchor.ts';
import { defineToast } from '../widgets/toast-element.ts';
import type { AppUpdate } from './service-worker.ts';
import './update-prompt.css';

/**
 * Tells that a new version is ready in a banner at the bottom, above the tab bar (never over the
 * top bar's back arrow; messages rise above it), until the person chooses "Atualizar" (reload on
 * the new version), "Agora não" or swipes it away (keep working; the offer comes back at the next
 * start). A later offer replaces the one showing.
 */
export function createUpdatePrompt(): (update: AppUpdate) => void {
  let shown: HTMLIonToastElement | null = null;
  const present = async (update: AppUpdate): Promise<void> => {
    await defineToast();
    const toast = await toastController.create({
      message: 'Nova versão disponível',
      position: 'bottom',
      positionAnchor: visibleTabBar(),
      swipeGesture: 'vertical',
      cssClass: updateBannerClass,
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
