import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { createBackendClient } from './backend-client.ts';
import { PlatformProvider } from './app/platform-context.tsx';
import { createAppServices } from './app-root/app-services.ts';
import { startApp } from './app-root/start-app.ts';
import { TessarionApp } from './app-root/tessarion-app.tsx';
import { SettingsProblem } from './app-root/settings-problem.tsx';
import { hostPlatform } from './platform/index.ts';
import { recoveryLinkOf, type RecoveryLink } from './screens/password-reset/recovery-link.ts';
import { buildSettings, type AppSettings } from './settings.ts';
import { buildTessarionTheme } from './theme/tessarion-theme.ts';
import { registerServiceWorker } from './web-app/service-worker.ts';
import { createUpdatePrompt } from './web-app/update-prompt.ts';

/** An e-mailed link (password reset, confirmation) opened in the web build: its own small page. */
async function showLinkPage(root: Root, settings: AppSettings, link: RecoveryLink): Promise<void> {
  const { PasswordResetPage } = await import('./screens/password-reset/password-reset-page.tsx');
  root.render(<PasswordResetPage client={createBackendClient(settings)} link={link} />);
}

function main(): void {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  setupIonicReact(buildTessarionTheme().ionicConfig);
  // Before the settings are checked: a new build may be what mends a start that fails.
  registerServiceWorker(createUpdatePrompt());
  const checked = buildSettings();
  if (!checked.ok) {
    root.render(<SettingsProblem problems={checked.problems} />);
    return;
  }
  const link = recoveryLinkOf(window.location);
  if (link !== null) {
    void showLinkPage(root, checked.settings, link);
    return;
  }
  const platform = hostPlatform();
  try {
    // Nothing before this first draw waits for the network or for push (see startApp).
    const services = createAppServices(platform);
    const { controller, listener } = startApp({ platform, settings: checked.settings, push: services.push });
    root.render(
      <PlatformProvider platform={platform}>
        <TessarionApp controller={controller} listener={listener} services={services} />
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
