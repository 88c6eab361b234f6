import { authControllerProvider } from '../core/auth/auth_controller';
import { appLanguageKey, appLanguageStartOverride } from '../core/config/app_language';
import type { OnboardingFlagStore } from '../core/config/onboarding_config';
import { onboardingOverride } from '../core/config/onboarding_config';
import { feedbackSettingsOverrides, feedbackSettingsProvider } from '../core/feedback/feedback_config';
import { errorSummary } from '../core/models/get_error_message';
import { webViewOriginsProvider } from '../core/webview/web_view_origins';
import { parseLocaleTag, resolveScreenLocale, type AppLocale } from '../l10n/app_locale';
import { loadAppLocalizations, loadFirstAppLocalizations } from '../l10n/app_localizations';
import type { BrowserPlatform } from '../platform/browser_platform';
import { preloadBrowserFeedback } from '../platform/feedback';
import type { PrefValue } from '../platform/preferences';
import { loadPreloadLists } from '../platform/preload_lists';
import { startShellCache, stopShellCache } from '../platform/shell_cache';
import { afterFirstScreen, firstScreenDrawn } from '../ui/first_screen';
import { startAppAudio } from './app_audio';
import { navigateTo } from './navigate_hook';
import { navigateRouter } from './router';
import { preloadStartScreens } from './router_routes';
import { startApp, type StartedApp } from './start_app';
import type { StartKind } from './start_screens';
import { VeltriApp } from './veltri_app';

/** What start-up read from the profile before the app's code was here. */
export interface StartReads {
  readonly startKind: StartKind;
  readonly onboarding: OnboardingFlagStore;
  readonly stored: Readonly<Record<string, PrefValue>>;
}

/**
 * Shows the app in `rootElement` over the connected host. `onStopped` runs once the host is
 * gone and the app has been taken down.
 */
export async function runApp(
  device: BrowserPlatform,
  rootElement: Element,
  reads: StartReads,
  onStopped: () => void,
): Promise<void> {
  const storedLanguage = reads.stored[appLanguageKey];
  // The app renders once the first screen's code is here, since a screen that suspends is held
  // back by React for its fallback throttle. The session starts meanwhile.
  const startScreens = preloadStartScreens(reads.startKind, reads.onboarding.current);
  // The first screen's texts load before it: only the first part of the language's catalogue,
  // which holds every text the first screens show. The rest follows once that screen is drawn;
  // other screens wait for it, and what was shown before it draws again when it comes.
  const screenLocale = resolveScreenLocale(
    typeof storedLanguage === 'string' ? storedLanguage : null,
    navigator.languages.map(parseLocaleTag),
  );
  const english: AppLocale = { languageCode: 'en' };
  await loadFirstAppLocalizations(screenLocale).catch((e: unknown) => {
    console.error('the texts of the device language did not load:', e);
    // The screens then show English, as for a language whose texts have not come yet.
    return loadAppLocalizations(english).catch(() => undefined);
  });
  void firstScreenDrawn().then(() =>
    loadAppLocalizations(screenLocale).catch((e: unknown) => console.error('the rest of the texts did not load:', e)),
  );
  const feedbackSettings = feedbackSettingsOverrides(reads.stored);
  const language = appLanguageStartOverride(reads.stored);
  const audio = startAppAudio(device.platform);
  let app: StartedApp | null = startApp(device.platform, rootElement, {
    App: VeltriApp,
    navigate: navigateRouter,
    overrides: () => [onboardingOverride(reads.onboarding), feedbackSettings(), audio.override, ...language()],
    beforeRestart: () => audio.player.stop(),
    renderWhen: startScreens,
    // A fresh profile or a stored server without a sign-in decides in a round trip or two; a
    // longer start (the local stack, a server's answer) shows the progress page meanwhile.
    decideWithinMs: 200,
    // The stored feedback choices and the web views' server apply from the session's first frame.
    afterCreate: (container) => {
      container.read(feedbackSettingsProvider);
      container.read(webViewOriginsProvider);
      // Local mode's loopback server serves web views only, never the notes list: it starts
      // once that is drawn (its readers start it themselves if they come first).
      afterFirstScreen(() => {
        if (container.isDisposed) return;
        container
          .read(authControllerProvider)
          .startLocalWebServer()
          .catch((e: unknown) => console.debug('the loopback web server did not start:', errorSummary(e)));
      });
    },
  });
  // Reminders: what fell due while the app was closed shows now, and taps find the hook. Their
  // calendar maths and the device's zone cost more than the first screen can wait for, so they
  // start once it is drawn (not the progress page before it); a reminder set before or while
  // they start waits for them.
  const notifications = device.platform.notifications;
  if (notifications) {
    afterFirstScreen(() => {
      void import('../core/services/notification_service')
        .then(({ NotificationService }) => NotificationService.init(notifications, { navigate: navigateTo }))
        .catch((e: unknown) => console.error('device reminders are not available:', e));
    });
  }
  // The device services no first screen uses (mail, media, text recognition, haptics and sounds)
  // are fetched once it is drawn, ahead of their first use; a use before that fetches them itself.
  afterFirstScreen(() => {
    device.preloadServices().catch((e: unknown) => console.error('device services did not load:', e));
    preloadBrowserFeedback().catch((e: unknown) => console.error('haptics and sounds did not load:', e));
  });
  // English is what texts of a catalogue not loaded yet fall back to (a language chosen later, texts
  // built outside the screens in another language).
  afterFirstScreen(() => {
    loadAppLocalizations(english).catch((e: unknown) => console.error('the English texts did not load:', e));
  });
  // A start on the sign-in or the onboarding goes on to the tab shell, whose code comes once that
  // first screen is drawn.
  if (reads.startKind === 'signIn' || (!reads.onboarding.current && reads.startKind !== 'first'))
    afterFirstScreen(() => void preloadStartScreens('signedIn', true));
  // What each later import preloads comes in a table of its own, which no first screen waits for.
  afterFirstScreen(() => void loadPreloadLists());
  // The built app keeps its start-up code for the next start; a dev server has no worker to start.
  // It registers as soon as the first screen is drawn, not when the page is next idle, so a page
  // left or reloaded at once still leaves the next start its kept code.
  if (import.meta.env.PROD) void firstScreenDrawn().then(() => startShellCache(navigator.serviceWorker));
  device.onDisconnect(() => {
    const running = app;
    app = null;
    void running
      ?.stop()
      .catch(() => undefined)
      .finally(onStopped);
    if (import.meta.env.PROD) {
      stopShellCache(navigator.serviceWorker, globalThis.caches).catch((e: unknown) =>
        console.warn('the start-up cache stays in the browser:', e),
      );
    }
  });
}
