import { ThemeProvider } from '@mui/material/styles';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import type { FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import type { tempProfile } from '../../../test/temp_profile';
import { buildAppTheme } from '../../ui/app_theme';
import { LocalizationsScope } from '../../ui/localizations_scope';
import { ProviderScope } from '../../ui/provider_scope';
import { VeltriRouter, type AppRoute } from '../../ui/router_stack';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { TokenStore } from '../../core/auth/token_store';
import { serverConfigKey } from '../../core/config/config_store';
import type { Note } from '../../core/models/note';
import { overrideWithValue, ProviderContainer, type ProviderOverride } from '../../core/providers/provider';
import { platformProvider } from '../../core/providers/platform_provider';
import { notesAreaOverrides } from './note_providers';

type Profile = Awaited<ReturnType<typeof tempProfile>>;

/** A signed-in server session against the fake server, as the app builds it. */
export async function serverSession(
  profile: Profile,
  server: FakeVeltriServer,
  extra: readonly ProviderOverride[] = [],
): Promise<ProviderContainer> {
  await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'selfHosted', baseUrl: server.baseUrl }));
  const pair = server.issueTokens();
  await new TokenStore(profile.secureStore).setTokens(pair.access_token, pair.refresh_token);
  const container = new ProviderContainer([
    overrideWithValue(platformProvider, profile),
    ...notesAreaOverrides(),
    ...extra,
  ]);
  await container.read(authControllerProvider).bootstrap();
  if (container.read(authControllerProvider).state.stage !== 'authed')
    throw new Error('the fake server did not accept the session');
  return container;
}

/** A local-mode session over the profile's own databases (the built-in guide is seeded). */
export async function localSession(
  profile: Profile,
  extra: readonly ProviderOverride[] = [],
): Promise<ProviderContainer> {
  await profile.preferences.set(serverConfigKey, JSON.stringify({ mode: 'local', baseUrl: null }));
  await profile.preferences.set('veltri.language', 'en');
  const container = new ProviderContainer([
    overrideWithValue(platformProvider, profile),
    ...notesAreaOverrides(),
    ...extra,
  ]);
  await container.read(authControllerProvider).bootstrap();
  return container;
}

/**
 * Disposes a session container. The session closes its databases in the background, so the
 * profile folder is left alone a moment longer before it is removed.
 */
export async function endSession(container: ProviderContainer): Promise<void> {
  await container.dispose();
  await new Promise((r) => setTimeout(r, 50));
}

/** The path and route value of every page a test's router shows that is not under test. */
function PushedPage({ path, extra }: { path: string; extra: unknown }) {
  return (
    <div data-testid="pushed-page" data-path={path} data-extra={JSON.stringify(extra ?? null)}>
      {path}
    </div>
  );
}

/** A router whose "/" shows `home` and every other path a page that names it. */
export function testRouter(home: () => ReactNode): VeltriRouter {
  const routes: AppRoute[] = [
    { path: '/', build: home },
    {
      path: '*',
      build: (nav) => (
        <PushedPage path={nav.location + (nav.query.size > 0 ? `?${nav.query.toString()}` : '')} extra={nav.extra} />
      ),
    },
  ];
  return new VeltriRouter(routes, () => null);
}

/** The router's pages inside the test scope. */
export function RoutedTestScope({ container, router }: { container: ProviderContainer; router: VeltriRouter }) {
  return (
    <NotesTestScope container={container}>
      <RouterProvider router={router.data} />
    </NotesTestScope>
  );
}

/** Theme and English catalogue (and the container, when given) around a view under test. */
export function NotesTestScope({
  container,
  rtl = false,
  children,
}: {
  container?: ProviderContainer;
  rtl?: boolean;
  children: ReactNode;
}) {
  const inner = (
    <ThemeProvider theme={buildAppTheme('defaultSkin', 'light', rtl ? 'rtl' : 'ltr')}>
      <LocalizationsScope appLanguage={rtl ? 'ar' : 'en'} preferredLocales={[]}>
        {children}
      </LocalizationsScope>
    </ThemeProvider>
  );
  return container ? <ProviderScope container={container}>{inner}</ProviderScope> : inner;
}

/** Retries `check` while timers and promises run, up to about two seconds. */
export async function until(check: () => void | Promise<void>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (e) {
      if (i > 100) throw e;
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
  }
}

/** A note record with the given fields. */
export function sampleNote(fields: Partial<Note> & { readonly id: string }): Note {
  return Object.freeze({
    notebookId: 'nb-1',
    title: 'A note',
    preview: null,
    color: null,
    content: null,
    type: 'note',
    starred: false,
    pinned: false,
    isDeleted: false,
    tags: [],
    wordCount: 0,
    createdAt: Date.now() - 1000,
    updatedAt: Date.now() - 1000,
    rev: 1,
    ...fields,
  });
}
