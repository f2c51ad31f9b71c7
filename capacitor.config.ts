import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.tessarion.mobile',
  appName: 'Tessarion',
  webDir: 'dist',
  plugins: {
    // Edge to edge: the WebView spans the screen and the bars' heights reach the page as CSS
    // (src/theme/safe-area.css); light status and gesture bar icons over the dark theme, whatever
    // the phone's own light or dark setting.
    SystemBars: {
      insetsHandling: 'css',
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    },
    // Notifications shown while the app is open: the monochrome status-bar icon of the Android
    // project (a full-colour launcher icon would show as a white square) in the brand orange.
    LocalNotifications: {
      smallIcon: 'ic_stat_tessarion',
      iconColor: '#FF7900',
    },
  },
};

export default config;
