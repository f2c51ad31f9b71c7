import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.tessarion.mobile',
  appName: 'Tessarion',
  webDir: 'dist',
};

export default config;
