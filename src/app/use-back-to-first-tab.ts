import type { BackButtonEvent } from '@ionic/core';
import { useEffect } from 'react';
import { tabBackPriority } from './page-navigation.ts';

/**
 * The back action on a tab page other than the first returns to the first, as Android apps with a
 * bottom bar do; on the first it goes on to leave the app. Sheets, dialogs and pushed pages come
 * first (higher priorities).
 */
export function useBackToFirstTab(onFirstTab: boolean, selectFirstTab: () => void): void {
  useEffect(() => {
    const onBackButton = (event: Event): void => {
      (event as BackButtonEvent).detail.register(tabBackPriority, (processNextHandler) => {
        if (onFirstTab) processNextHandler();
        else selectFirstTab();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [onFirstTab, selectFirstTab]);
}
