import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { applyLocalSettings } from './config/env-defaults.ts';
import { receiptLogoAsset } from './config/receipt-logo-asset.ts';
import { hostingFiles } from './config/hosting-files.ts';
import { failClosedBuild } from './config/production-build-check.ts';
import { isIonicReactPart, splitIonicReact } from './config/split-ionic-react.ts';
import { thirdPartyNotices } from './config/third-party-notices.ts';
import { webAppManifest } from './config/web-app-manifest.ts';
import { offlineServiceWorker } from './config/service-worker.ts';

// Ionic's package declares none of its component modules free of side effects, so without this
// every component would be bundled whether a screen uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const freeOfSideEffects = (id: string) => ionicComponent.test(id) || isIonicReactPart(id);

export default defineConfig(({ mode }) => {
  // The development server and the `localdev` build talk to the local backend; a production build
  // takes its settings only from the environment and the `.env` files, and refuses to start when
  // one is missing or points at a laptop.
  if (mode === 'development' || mode === 'localdev') applyLocalSettings();
  return {
    plugins: [
      failClosedBuild(),
      react(),
      splitIonicReact(),
      receiptLogoAsset(),
      offlineServiceWorker(webAppManifest),
      hostingFiles(),
      thirdPartyNotices(),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !freeOfSideEffects(id) } },
    },
  };
});
