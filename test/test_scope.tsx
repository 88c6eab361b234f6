import { ThemeProvider } from '@mui/material/styles';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Note } from '../src/core/models/note';
import type { ProviderContainer } from '../src/core/providers/provider';
import { buildAppTheme } from '../src/ui/app_theme';
import { LocalizationsScope } from '../src/ui/localizations_scope';
import { ProviderScope } from '../src/ui/provider_scope';
import { ScreenSlotsScope } from '../src/ui/screen_slots';
import { appScreenSlots } from '../src/app/app_screen_slots';
import { RouterPages, VeltriRouter, type AppRoute } from '../src/ui/router_stack';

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
    <TestScope container={container}>
      <RouterPages router={router} />
    </TestScope>
  );
}

/** Theme, English catalogue and the app's screen slots (and the container, when given) around a view under test. */
export function TestScope({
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
        <ScreenSlotsScope slots={appScreenSlots}>{children}</ScreenSlotsScope>
      </LocalizationsScope>
    </ThemeProvider>
  );
  return container ? <ProviderScope container={container}>{inner}</ProviderScope> : inner;
}

/**
 * Retries `check` while timers and promises run, until it passes or `timeoutMs` of wall-clock
 * time are over. A deadline rather than a count of tries: on a loaded machine each try is slower.
 */
export async function until(check: () => unknown, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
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
