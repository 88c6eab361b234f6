import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { TestScope, until } from '../../test/test_scope';
import { RouterPages, VeltriRouter } from './router_stack';
import { installSystemBack } from './system_back';

let router: VeltriRouter;
let uninstall: () => void;
afterEach(() => {
  uninstall();
  cleanup();
  router.dispose();
});

function show() {
  router = new VeltriRouter(
    [
      { path: '/', build: () => <p>home</p> },
      { path: '/a', build: () => <p>page a</p> },
      { path: '/b', build: () => <p>page b</p> },
    ],
    () => null,
  );
  uninstall = installSystemBack(router, window);
  render(
    <TestScope>
      <RouterPages router={router} />
    </TestScope>,
  );
}

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

it('the browser back pops one page at a time and adds no entry while nothing can be popped', async () => {
  show();
  await screen.findByText('home');
  const start = window.history.length;
  await act(() => router.push('/a'));
  await act(() => router.push('/b'));
  // One entry stands for the whole stack.
  expect(window.history.length).toBe(start + 1);
  await screen.findByText('page b');

  window.history.back();
  await until(() => expect(router.location).toBe('/a'));
  window.history.back();
  await until(() => expect(router.location).toBe('/'));
  expect(router.canPop).toBe(false);

  // Forward onto the entry again is not a back.
  const forward = popped();
  window.history.forward();
  await forward;
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(router.location).toBe('/');
});
