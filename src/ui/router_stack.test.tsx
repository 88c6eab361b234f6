import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { matchRoute, RouterPages, useAppRouter, VeltriRouter, type AppRoute } from './router_stack';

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
    render(<RouterPages router={router} />);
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
    render(<RouterPages router={router} />);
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

describe('holdBack', () => {
  it('holds the backs of its page while that page is on top and held, and runs its handler in their place', async () => {
    router = new VeltriRouter(routes, () => null);
    render(<RouterPages router={router} />);
    await act(() => router!.push('/mail/drafts'));
    const drafts = router.state.at(-1)!.key;
    let held = true;
    let asked = 0;
    const release = router.holdBack(
      drafts,
      () => held,
      () => asked++,
    );

    await act(() => router!.pop());
    await act(() => router!.popToFirst());
    expect(asked).toBe(2);
    expect(shown()).toEqual(['(home)', 'drafts']);

    // A page above it goes back freely.
    await act(() => router!.push('/mail/m1'));
    await act(() => router!.pop());
    expect(asked).toBe(2);
    expect(shown()).toEqual(['(home)', 'drafts']);

    held = false;
    await act(() => router!.pop());
    expect(shown()).toEqual(['home']);
    expect(asked).toBe(2);

    held = true;
    await act(() => router!.push('/mail/drafts'));
    release();
    await act(() => router!.pop());
    expect(shown()).toEqual(['home']);
  });
});

describe('navigations', () => {
  it('apply in the order asked, after the caller, and a back onto a refused page ends on the redirect alone', async () => {
    let refused = '';
    router = new VeltriRouter(routes, (p) => (p === refused ? '/login' : null));
    render(<RouterPages router={router} />);
    const pushes = [router.push('/mail/a'), router.push('/mail/b'), router.replace('/mail/c')];
    // Nothing has changed yet under the caller.
    expect(router.location).toBe('/');
    await act(() => Promise.all(pushes));
    expect(shown()).toEqual(['(home)', '(mail a)', 'mail c']);

    refused = '/mail/a';
    await act(() => router!.pop());
    expect(shown()).toEqual(['login']);
    expect(router.canPop).toBe(false);
  });

  it('give the redirect the path as a URL carries it, and keep the query for the page', async () => {
    const seen: string[] = [];
    router = new VeltriRouter(routes, (p) => {
      seen.push(p);
      return null;
    });
    render(<RouterPages router={router} />);
    await act(() => router!.push('/note/笔记 1?edit=yes#top'));
    expect(seen.at(-1)).toBe('/note/%E7%AC%94%E8%AE%B0%201');
    expect(shown().at(-1)).toBe('note 笔记 1 undefined yes');
    expect(router.location).toBe('/note/笔记 1?edit=yes');
  });
});
