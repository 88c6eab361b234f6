import { appLanguageKey } from './core/config/app_language';
import { serverConfigKey } from './core/config/config_store';
import { parseLocaleTag, resolveScreenLocale } from './l10n/app_locale';
import { prefetchFirstTexts } from './l10n/catalogue_loaders';
import { OnboardingFlagStore } from './core/config/onboarding_config';
import { loadStartScreenCode, startKindOf, startsWithServer } from './app/start_screens';
import { TokenStore } from './core/auth/token_store';
import { BrowserPlatformError, connectBrowserPlatform, reloadOnNewRunToken } from './platform/browser_platform';

// The app's code (React, the kit, the session) is fetched and compiled while the bridge connects
// and the start-up reads go out; the first screen's code follows as soon as they say which it is.
const appCode = import('./app/app_main');

const rootElement = document.getElementById('root')!;

function showProblem(text: string): void {
  const problem = document.createElement('p');
  problem.setAttribute('role', 'alert');
  problem.textContent = text;
  rootElement.replaceChildren(problem);
}

function failureText(e: unknown): string {
  const reason = e instanceof BrowserPlatformError ? e.reason : 'refused';
  if (reason === 'openElsewhere') return 'Veltri is already open in another tab or window.';
  if (reason === 'noToken')
    return 'Open Veltri with the address that the Veltri host printed (it carries the run token).';
  return 'The Veltri host refused this page. Open the address it printed.';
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
  const [startKind, onboarding, stored] = await Promise.all([
    prefs.get(serverConfigKey).then(async (config) => {
      const kind = startKindOf(config);
      if (!startsWithServer(kind)) return kind;
      // A server start opens on the sign-in or the shell, as a session is kept or not.
      const stored = await new TokenStore(device.platform.secureStore).hasSession().catch(() => null);
      return startKindOf(config, stored);
    }),
    OnboardingFlagStore.open(prefs),
    prefs.getAll(),
  ]);
  // Settles with the app (a failed load shows when the screen renders).
  loadStartScreenCode(startKind, onboarding.current).catch(() => undefined);
  const language = stored[appLanguageKey];
  prefetchFirstTexts(
    resolveScreenLocale(typeof language === 'string' ? language : null, navigator.languages.map(parseLocaleTag)),
  );
  const { runApp } = await appCode;
  await runApp(device, rootElement, { startKind, onboarding, stored }, () =>
    showProblem('The Veltri host stopped. Start it again and reopen its address.'),
  );
}

main().catch((e: unknown) => {
  console.error('start-up failed:', e);
  showProblem('Veltri could not start. Reload the page to try again.');
});
