import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { PlatformProvider } from './app/platform-context.tsx';
import { startApp } from './app/start-app.ts';
import { TessarionApp } from './app/tessarion-app.tsx';
import { SettingsProblem } from './app/settings-problem.tsx';
import { hostPlatform } from './platform/index.ts';
import { PushNotificationService } from './push/push-notification-service.ts';
import { buildSettings } from './settings.ts';
import { buildTessarionTheme } from './theme/tessarion-theme.ts';

function main(): void {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  setupIonicReact(buildTessarionTheme().ionicConfig);
  const checked = buildSettings();
  if (!checked.ok) {
    root.render(<SettingsProblem problems={checked.problems} />);
    return;
  }
  const platform = hostPlatform();
  try {
    // Nothing before this first draw waits for the network or for push (see startApp).
    const { controller, listener } = startApp({
      platform,
      settings: checked.settings,
      push: PushNotificationService.instance,
    });
    root.render(
      <PlatformProvider platform={platform}>
        <TessarionApp controller={controller} listener={listener} />
      </PlatformProvider>,
    );
  } catch (error) {
    root.render(
      <SettingsProblem
        problems={[error instanceof Error ? error.message : String(error)]}
        title="O app não pôde iniciar"
      />,
    );
  }
}

main();
