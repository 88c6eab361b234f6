import { createRoot } from 'react-dom/client';
import { navigateRouter } from './app/router';
import { navigateTo } from './app/navigate_hook';
import { startAppAudio } from './app/app_audio';
import { startApp, type StartedApp } from './app/start_app';
import { VeltriApp } from './app/veltri_app';
import { appLanguageKey } from './core/config/app_language';
import { serverConfigKey } from './core/config/config_store';
import { preloadStartScreens } from './app/router_routes';
import { parseLocaleTag, resolveScreenLocale } from './l10n/app_locale';
import { loadAppLocalizations } from './l10n/app_localizations';
import { OnboardingFlagStore, onboardingOverride } from './core/config/onboarding_config';
import { feedbackSettingsOverrides, feedbackSettingsProvider } from './core/feedback/feedback_config';
import { webViewOriginsProvider } from './core/webview/web_view_origins';
import { BrowserPlatformError, connectBrowserPlatform, reloadOnNewRunToken } from './platform/browser_platform';

const rootElement = document.getElementById('root')!;

function showProblem(text: string): void {
  createRoot(rootElement).render(<p role="alert">{text}</p>);
}

function failureText(e: unknown): string {
  const reason = e instanceof BrowserPlatformError ? e.reason : 'refused';
  if (reason === 'openElsewhere') return 'Veltri is already open in another tab or window.';
  if (reason === 'noToken')
    return 'Open Veltri with the address that the Veltri host printed (it carries the run token).';
  return 'The Veltri host refused this page. Open the address it printed.';
}

/** Runs fn when the page is idle after its first frames, and at the latest after a second. */
function afterFirstScreen(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 200);
}

async function main(): Promise<void> {
  reloadOnNewRunToken();
  let device;
  try {
    device = await connectBrowserPlatform();
  } catch (e) {
    showProblem(failureText(e));
    return;
  }
  const prefs = device.platform.preferences;
  // The start-up reads go out together: each is a round trip to the host.
  const [modeChosen, storedLanguage, onboarding, stored] = await Promise.all([
    prefs.get(serverConfigKey).then((v) => v !== null),
    prefs.get(appLanguageKey),
    OnboardingFlagStore.open(prefs),
    prefs.getAll(),
  ]);
  // The first screen's code starts loading now; the app renders once it is here, since a screen
  // that suspends is held back by React for its fallback throttle. The session starts meanwhile.
  const startScreens = preloadStartScreens(modeChosen);
  // The first screen's texts load before it: English is built in, the active language is a chunk of its own.
  await loadAppLocalizations(
    resolveScreenLocale(
      typeof storedLanguage === 'string' ? storedLanguage : null,
      navigator.languages.map(parseLocaleTag),
    ),
  ).catch((e: unknown) => console.error('the texts of the device language did not load:', e));
  const feedbackSettings = feedbackSettingsOverrides(stored);
  const audio = startAppAudio(device.platform);
  let app: StartedApp | null = startApp(device.platform, rootElement, {
    App: VeltriApp,
    navigate: navigateRouter,
    overrides: () => [onboardingOverride(onboarding), feedbackSettings(), audio.override],
    beforeRestart: () => audio.player.stop(),
    renderWhen: startScreens,
    // A fresh profile or a stored server without a sign-in decides in a round trip or two; a
    // longer start (the local stack, a server's answer) shows the progress page meanwhile.
    decideWithinMs: 200,
    // The stored feedback choices and the web views' server apply from the session's first frame.
    afterCreate: (container) => {
      container.read(feedbackSettingsProvider);
      container.read(webViewOriginsProvider);
    },
  });
  // Reminders: what fell due while the app was closed shows now, and taps find the hook. Their
  // calendar maths and the device's zone cost more than the first screen can wait for, so they
  // start once it is up; a reminder set while they start waits for them.
  const notifications = device.platform.notifications;
  if (notifications) {
    afterFirstScreen(() => {
      void import('./core/services/notification_service')
        .then(({ NotificationService }) => NotificationService.init(notifications, { navigate: navigateTo }))
        .catch((e: unknown) => console.error('device reminders are not available:', e));
    });
  }
  device.onDisconnect(() => {
    const running = app;
    app = null;
    void running
      ?.stop()
      .catch(() => undefined)
      .finally(() => showProblem('The Veltri host stopped. Start it again and reopen its address.'));
  });
}

main().catch((e: unknown) => {
  console.error('start-up failed:', e);
  showProblem('Veltri could not start. Reload the page to try again.');
});
