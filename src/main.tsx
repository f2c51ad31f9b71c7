import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { PlatformProvider } from './app/platform-context.tsx';
import { TessarionApp } from './app-root/tessarion-app.tsx';
import { preloadCustomerShell } from './app-root/lazy-screens.ts';
import type { RunningApp } from './app-root/running-app.ts';
import { SettingsProblem, StartFailure } from './app-root/settings-problem.tsx';
import { hostPlatform } from './platform/index.ts';
import type { Platform } from './platform/platform.ts';
import type { SessionStore } from './platform/session-store.ts';
import { isDeletionPage } from './screens/account-deletion/deletion-page-path.ts';
import { recoveryLinkOf, type RecoveryLink } from './screens/password-reset/recovery-link.ts';
import { buildSettings, type AppSettings } from './settings.ts';
import { buildTessarionTheme } from './theme/tessarion-theme.ts';
import { registerServiceWorker } from './web-app/service-worker.ts';
import { createUpdatePrompt } from './web-app/update-prompt.ts';

/** An e-mailed link (password reset, confirmation) opened in the web build: its own small page. */
async function showLinkPage(root: Root, settings: AppSettings, link: RecoveryLink): Promise<void> {
  const [{ PasswordResetPage }, { createBackendClient }] = await Promise.all([
    import('./screens/password-reset/password-reset-page.tsx'),
    import('./backend-client.ts'),
  ]);
  root.render(<PasswordResetPage client={createBackendClient(settings)} link={link} />);
}

/**
 * The web build's account deletion page (`/excluir-conta`), for people without the app at hand;
 * what it deletes is also forgotten by this browser (kept orders, a stored session of the account).
 */
async function showDeletionPage(root: Root, settings: AppSettings, platform: Platform): Promise<void> {
  const [{ AccountDeletionPage }, { createBackendClient }, { forgetAccount }] = await Promise.all([
    import('./screens/account-deletion/account-deletion-page.tsx'),
    import('./backend-client.ts'),
    import('./app/forget-account.ts'),
  ]);
  root.render(
    <AccountDeletionPage
      client={createBackendClient(settings, undefined, { ownSession: 'account-deletion' })}
      forgetAccount={(accountId) => forgetAccount(platform, accountId)}
    />,
  );
}

/** Whether the device holds a signed-in session; read from the device alone, never the network. */
function holdsSession(store: SessionStore): Promise<boolean> {
  return store.load().then(
    (text) => text !== null,
    () => false,
  );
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
  let platform: Platform;
  try {
    platform = hostPlatform();
  } catch (error) {
    console.error('[start-up] the host services did not start:', error);
    root.render(<StartFailure />);
    return;
  }
  const { settings } = checked;
  if (isDeletionPage(window.location)) {
    void showDeletionPage(root, settings, platform);
    return;
  }
  let running: Promise<RunningApp> | null = null;
  const start = () =>
    (running ??= import('./app-root/running-app.ts').then(({ runApp }) => runApp(platform, settings)));
  void holdsSession(platform.sessionStore).then((expectsAccount) => {
    // With no account the entry screen is drawn first and the start-up code follows it. A stored
    // account's home needs both the start-up code and its shell: they load now, side by side.
    if (expectsAccount) {
      void start().catch(() => undefined);
      preloadCustomerShell();
    }
    root.render(
      <PlatformProvider platform={platform}>
        <TessarionApp start={start} expectsAccount={expectsAccount} />
      </PlatformProvider>,
    );
  });
}

main();
