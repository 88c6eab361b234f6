import { useEffect } from 'react';
import { authControllerProvider } from '../core/auth/auth_controller';
import { onboardingProvider } from '../core/config/onboarding_config';
import { provider, type ProviderContainer } from '../core/providers/provider';
import { lazyScreen } from '../ui/lazy_screen';
import { useRead } from '../ui/provider_scope';
import { redirectFor } from './router_redirect';
import { appRoutes } from './router_routes';
import { RouterPages, VeltriRouter } from '../ui/router_stack';
import { installSystemBack } from '../ui/system_back';

// Shown for a location no route matches, which no start opens on.
const PlaceholderPage = lazyScreen('PlaceholderPage', () =>
  import('../ui/placeholder_page').then((m) => m.PlaceholderPage),
);

/**
 * The session's router: the route table with a redirect that follows the session stage and
 * the onboarding flag, run again whenever either publishes.
 */
export const routerProvider = provider((ref) => {
  const auth = ref.read(authControllerProvider);
  const onboarding = ref.read(onboardingProvider);
  const router = new VeltriRouter(appRoutes, (path) => redirectFor(path, auth.state.stage, onboarding.state), {
    notFound: () => <PlaceholderPage />,
  });
  const offAuth = auth.subscribe(() => router.bumpRefresh());
  const offOnboarding = onboarding.subscribe(() => router.bumpRefresh());
  ref.onDispose(() => {
    offAuth();
    offOnboarding();
    router.dispose();
  });
  return router;
}, 'routerProvider');

/** Navigates the router of `container` to `path`, replacing its page stack (the navigate hook). */
export function navigateRouter(container: ProviderContainer, path: string): void {
  if (container.isDisposed) return;
  void container.read(routerProvider).go(path);
}

/** The pages of the current session's router. */
export function AppRouter() {
  const router = useRead(routerProvider);
  useEffect(() => installSystemBack(router, window), [router]);
  return <RouterPages router={router} />;
}
