import type { IonicConfig } from '@ionic/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource-variable/outfit';
import './tessarion-theme.css';
import './safe-area.css';
import { palette } from './palette.ts';

export interface TessarionTheme {
  /** Given once to `setupIonicReact` before the first page is drawn. */
  readonly ionicConfig: IonicConfig;
  readonly palette: typeof palette;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The app's only theme: Ionic's Material Design mode, dark, with the shop's orange. The look itself
 * lives in the CSS variables of `tessarion-theme.css`, loaded with this module.
 */
export function buildTessarionTheme(): TessarionTheme {
  return {
    ionicConfig: {
      mode: 'md',
      // Lets the Android back key and the browser's back close sheets and pop pages.
      hardwareBackButton: true,
      // Pages, sheets and dialogs appear at once for whoever asked the system for less motion.
      animated: !prefersReducedMotion(),
    },
    palette,
  };
}
