import { act, cleanup, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { matchRoute, useAppRouter, VeltriRouter, type AppRoute } from './router_stack';

function Page({ label }: { label: string }) {
  const router = useAppRouter();
  return (
    <div>
      <p data-testid="page">{label}</p>
      <button onClick={() => void router.pop()}>back</button>
    </div>
  );
}

const routes: AppRoute[] = [
  { path: '/', build: () => <Page label="home" /> },
  { path: '/login', build: () => <Page label="login" /> },
  { path: '/mail/drafts', build: () => <Page label="drafts" /> },
  { path: '/mail/:id', build: (n) => <Page label={`mail ${n.params.id}`} /> },
  { path: '/note/:id', build: (n) => <Page label={`note ${n.params.id} ${String(n.extra)} ${n.query.get('edit')}`} /> },
];

let router: VeltriRouter | null = null;
afterEach(() => {
  cleanup();
  router?.dispose();
  router = null;
});

const shown = () =>
  screen
    .getAllByTestId('page')
    .map((p) =>
      (p.closest('[data-page]') as HTMLElement).style.display === 'none' ? `(${p.textContent})` : p.textContent,
    );

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('matchRoute', () => {
  it.each([
    ['/mail/drafts', '/mail/drafts', {}],
    ['/mail/abc', '/mail/:id', { id: 'abc' }],
    ['/mail/a%2Fb%20c', '/mail/:id', { id: 'a/b c' }],
    ['/note/%E7%AC%94%E8%AE%B0', '/note/:id', { id: '笔记' }],
  ])('%s matches %s', (path, pattern, params) => {
    const m = matchRoute(routes, path);
    expect(m?.route.path).toBe(pattern);
    expect(m?.params).toEqual(params);
  });

  it('matches nothing for an unknown path or a different case', () => {
    expect(matchRoute(routes, '/nothing')).toBeNull();
    expect(matchRoute(routes, '/Login')).toBeNull();
  });
});

describe('VeltriRouter', () => {
  it('redirects before building, follows refreshes, and keeps pushed pages built under the top', async () => {
    let signedIn = false;
    router = new VeltriRouter(routes, (p) =>
      signedIn ? (p === '/login' ? '/' : null) : p === '/login' ? null : '/login',
    );
    // The first location has passed the redirect before anything renders: the first frame shows its target.
    expect(router.location).toBe('/login');
    render(<RouterProvider router={router.data} />);
    expect(shown()).toEqual(['login']);

    signedIn = true;
    act(() => router!.bumpRefresh());
    await settle();
    expect(shown()).toEqual(['home']);
    expect(router.canPop).toBe(false);

    await act(() => router!.push('/note/n1?edit=true', { extra: true }));
    await settle();
    expect(shown()).toEqual(['(home)', 'note n1 true true']);
    expect(router.canPop).toBe(true);

    await act(() => router!.push('/mail/drafts'));
    await settle();
    expect(shown()).toEqual(['(home)', '(note n1 true true)', 'drafts']);

    await act(() => router!.pop());
    await settle();
    expect(shown()).toEqual(['(home)', 'note n1 true true']);

    await act(() => router!.go('/mail/m9'));
    await settle();
    expect(shown()).toEqual(['mail m9']);
    expect(router.canPop).toBe(false);
    await act(() => router!.pop());
    await settle();
    expect(shown()).toEqual(['mail m9']);

    // A pushed location that the session refuses ends on the redirect's target, alone.
    signedIn = false;
    await act(() => router!.push('/mail/drafts'));
    await settle();
    expect(shown()).toEqual(['login']);
    expect(router.location).toBe('/login');
  });
});

describe('popToFirst', () => {
  it('closes every pushed page at once, the replaced one included, and does nothing on the bottom page', async () => {
    router = new VeltriRouter(routes, () => null);
    render(<RouterProvider router={router.data} />);
    await settle();
    await act(() => router!.push('/mail/drafts'));
    await act(() => router!.push('/mail/m1'));
    await act(() => router!.replace('/mail/m2'));
    await settle();
    expect(shown()).toEqual(['(home)', '(drafts)', 'mail m2']);
    await act(() => router!.popToFirst());
    await settle();
    expect(shown()).toEqual(['home']);
    await act(() => router!.popToFirst());
    await settle();
    expect(shown()).toEqual(['home']);
  });
});
