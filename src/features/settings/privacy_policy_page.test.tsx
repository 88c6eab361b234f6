/*
 * Checks which legal document the page loads and shows for a language, and how the asset loader
 * behind it deals with repeated and failed reads. A wrapper around the bundled assets notes each
 * requested path and can be told to fail. The Scope component keeps one container and one router
 * across rerenders, so a changed language reaches a page that is already open. The last test uses
 * the loader alone, with a made-up file table.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRouter, until } from '../../../test/test_scope';
import { RouterPages } from '../../ui/router_stack';
import { appAssetsProvider, bundledAppAssets, type AppAssets } from '../../core/config/app_assets';
import { ProviderContainer, overrideWithValue } from '../../core/providers/provider';
import { messagesDe } from '../../l10n/whole_catalogues';
import { buildAppTheme } from '../../ui/app_theme';
import { LocalizationsScope } from '../../ui/localizations_scope';
import { ProviderScope } from '../../ui/provider_scope';
import { legalAssetPath, PrivacyPolicyPage } from './privacy_policy_page';

/**
 * Paths in the order the page asked for them; a request is noted even when the loader already
 * holds the text.
 */
let loads: string[];
let failing: boolean;

beforeEach(() => {
  loads = [];
  failing = false;
  // The page reports a failed load through console.debug, which would clutter the output of the
  // failing test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const real = bundledAppAssets();
const counted: AppAssets = {
  loadString(path) {
    loads.push(path);
    // The flag is looked at on each call, so a test has to set it before the page starts loading.
    return failing ? Promise.reject(new Error('asset missing')) : real.loadString(path);
  },
};

function Scope({ language, agreement }: { language: string; agreement: boolean }) {
  // One container and router for the whole test, so a new language does not open the page afresh.
  const [container] = useState(() => new ProviderContainer([overrideWithValue(appAssetsProvider, counted)]));
  // The initializer keeps the `agreement` of the first render. A rerender can change the language
  // but not the kind of document, so a test has to unmount to switch.
  const [router] = useState(() => testRouter(() => <PrivacyPolicyPage agreement={agreement} />));
  return (
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme('defaultSkin', 'light', 'ltr')}>
        <LocalizationsScope appLanguage={language} preferredLocales={[]}>
          <RouterPages router={router} />
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>
  );
}

describe('the legal pages', () => {
  // Both Chinese scripts share the zh files but have their own titles. Japanese gets the English
  // file; its null means that the title is not checked.
  it.each([
    ['en', false, 'Privacy Policy', 'assets/legal/android-privacy-en.txt', 'Veltri Privacy Note'],
    ['en', true, 'User Agreement', 'assets/legal/user-agreement-en.txt', 'Veltri User Agreement'],
    ['zh-Hant', false, '隱私政策', 'assets/legal/android-privacy-zh.txt', 'Veltri 隐私说明'],
    ['zh-Hans', true, '用户协议', 'assets/legal/user-agreement-zh.txt', 'Veltri 用户协议'],
    ['ja', true, null, 'assets/legal/user-agreement-en.txt', 'Veltri User Agreement'],
  ])('in %s (agreement %s) show %s from %s', async (language, agreement, title, path, firstLine) => {
    render(<Scope language={language} agreement={agreement} />);
    const text = await screen.findByTestId('legal-text');
    expect(text.textContent?.split('\n')[0]).toBe(firstLine);
    // Comparing the whole list also proves that nothing was loaded twice.
    expect(loads).toEqual([path]);
    if (title !== null) await screen.findByRole('heading', { name: title });
  });

  it('the privacy note links the user agreement; the agreement links nothing', async () => {
    const { unmount } = render(<Scope language="en" agreement={false} />);
    await screen.findByTestId('legal-text');
    fireEvent.click(screen.getByRole('button', { name: 'User Agreement' }));
    // The test router marks a pushed page with its path, so the real terms page need not exist
    // here.
    expect(await screen.findByTestId('pushed-page')).toHaveProperty('dataset.path', '/terms');
    unmount();
    render(<Scope language="en" agreement />);
    await screen.findByTestId('legal-text');
    expect(screen.queryByRole('button', { name: 'User Agreement' })).toBeNull();
  });

  it('a language change within English does not load again; a change to Chinese does', async () => {
    const { rerender } = render(<Scope language="en" agreement={false} />);
    await screen.findByTestId('legal-text');
    rerender(<Scope language="de" agreement={false} />);
    // Waiting for the German title makes sure the new language has been drawn before the loads are
    // counted; otherwise the count of 1 would prove nothing.
    await screen.findByRole('heading', { name: messagesDe.privacyPolicyTitle });
    expect(loads).toHaveLength(1);
    rerender(<Scope language="zh-Hans" agreement={false} />);
    await until(() => expect(screen.getByTestId('legal-text').textContent).toMatch(/^Veltri 隐私说明/));
    // Three languages, en, de and zh-Hans, but two loads, as de uses the en file.
    expect(loads).toEqual([legalAssetPath(false, 'en'), legalAssetPath(false, 'zh')]);
  });

  it('a document that cannot be read shows only the retry text', async () => {
    failing = true;
    render(<Scope language="en" agreement />);
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('legal-text')).toBeNull();
  });

  it('the asset loader keeps what it read and tries a failed file again', async () => {
    // Counts how often the file is really read: the first read fails, later ones give A. The keys
    // carry the prefix x/, which callers leave out.
    let calls = 0;
    const assets = bundledAppAssets(
      {
        'x/assets/a.txt': () => (++calls === 1 ? Promise.reject(new Error('busy')) : Promise.resolve('A')),
      },
      'x/',
    );
    await expect(assets.loadString('assets/a.txt')).rejects.toThrow('busy');
    expect(await assets.loadString('assets/a.txt')).toBe('A');
    expect(await assets.loadString('assets/a.txt')).toBe('A');
    // Three requests need two reads: the failure was not kept, so the second request read again,
    // and the third got the stored text.
    expect(calls).toBe(2);
    await expect(assets.loadString('assets/none.txt')).rejects.toThrow('no asset assets/none.txt');
  });
});
