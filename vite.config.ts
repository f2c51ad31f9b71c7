import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { applyLocalSettings } from './config/env-defaults.ts';
import { isSplitWrapper, splitIonicReact } from './config/split-ionic-react.ts';

// Ionic's package declares none of its component modules free of side effects, so without this
// every component would be bundled whether a screen uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const freeOfSideEffects = (id: string) => ionicComponent.test(id) || isSplitWrapper(id);

export default defineConfig(({ mode }) => {
  // The development server and the `localdev` build talk to the local backend; a production build
  // takes its settings only from the environment, so a missing value shows at start instead of
  // silently pointing at a laptop.
  if (mode === 'development' || mode === 'localdev') applyLocalSettings();
  return {
    plugins: [react(), splitIonicReact()],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !freeOfSideEffects(id) } },
    },
  };
});
