import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { PlatformProvider } from './app/platform-context.tsx';
import { startApp } from './app-root/start-app.ts';
import { TessarionApp } from './app-root/tessarion-app.tsx';
import { SettingsProblem } from './app-root/settings-problem.tsx';
import { hostPlatform } from './platform/index.ts';
import { PushNotificationService } from './push/push-notification-service.ts';
import { buildSettings } from './settings.ts';
import { buildTessarionTheme } from './theme/tessarion-theme.ts';
import { registerServiceWorker } from './web-app/service-worker.ts';
import { createUpdatePrompt } from './web-app/update-prompt.ts';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  setupIonicReact(buildTessarionTheme().ionicConfig);
  // Before the settings are checked: a new build may be what mends a start that fails.
  registerServiceWorker(createUpdatePrompt());
  const checked = buildSettings();
  if (!checked.ok) {
    root.render(<SettingsProblem problems={checked.problems} />);
    return;
  }
  const platform = hostPlatform();
  try {
    const { controller, listener } = await startApp({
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

void main();
