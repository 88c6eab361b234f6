import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationsScope } from '../ui/localizations_scope';
import { ProviderScope } from '../ui/provider_scope';
import { ServerFeatures } from '../core/compat/server_features';
import { serverFeaturesSyncProvider } from '../core/compat/server_features_providers';
import { FeedbackChannel } from '../core/feedback/feedback_channel';
import { HapticPlayer } from '../core/feedback/haptic_player';
import { SoundPlayer } from '../core/feedback/sound_player';
import { StateController } from '../core/providers/notifier';
import { ProviderContainer, overrideWithValue } from '../core/providers/provider';
import { WebViewOrigins, webViewOriginsProvider } from '../core/webview/web_view_origins';
import { RecordingFeedbackPort } from '../platform/feedback';
import { AudioPlaybackController, audioPlaybackProvider } from '../core/audio/audio_playback_controller';
import type { AudioPlayerPort } from '../platform/audio_player';
import type { FilesPort } from '../platform/files';
import { MobileShell } from './mobile_shell';
import { miniPlayerOpenPath } from './mobile_shell_state';
import { ShellPagesScope, type NotesPhonePageProps, type ShellPages } from './shell_pages';

const mounts = new Map<string, number>();

/** A player that plays whatever it is given; the shell only shows what the controller publishes. */
const playablePort: AudioPlayerPort = {
  create: () => ({
    open: async () => undefined,
    durationMs: 30_000,
    play: async () => undefined,
    pause: async () => undefined,
    seek: async () => undefined,
    stop: async () => undefined,
    onPosition: () => () => undefined,
    onState: () => () => undefined,
    release: async () => undefined,
  }),
};
let drawer: ((open: boolean) => void) | null = null;

/** A page with state of its own: a counter, and how often it was built from scratch. */
function page(name: string) {
  function Page(props: Partial<NotesPhonePageProps>) {
    const [count, setCount] = useState(0);
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    if (props.onDrawerChanged) drawer = props.onDrawerChanged;
    return (
      <button data-testid={`page-${name}`} onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    );
  }
  return Page;
}

const pages: ShellPages = {
  notesPhone: page('notesPhone'),
  notesWide: page('notesWide'),
  mailPhone: page('mailPhone'),
  mailWide: page('mailWide'),
  tasks: page('tasks'),
  attachments: page('attachments'),
  mind: page('mind'),
};

let features: StateController<ServerFeatures>;
let player: AudioPlaybackController;
const noFiles = { exists: async () => true } as unknown as FilesPort;
let port: RecordingFeedbackPort;
const withMind = ServerFeatures.fromInfo({ version: '3.4.0' }).forServer('http://nas/api');

function setWidth(width: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    window.dispatchEvent(new Event('resize'));
  });
}

/** Shows the shell and lets the server features' code, which loads with the shell's first question, arrive. */
async function showLoaded(width: number) {
  show(width);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function show(width: number) {
  setWidth(width);
  const container = new ProviderContainer([
    overrideWithValue(serverFeaturesSyncProvider, features),
    overrideWithValue(webViewOriginsProvider, WebViewOrigins),
    overrideWithValue(audioPlaybackProvider, player),
  ]);
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={createTheme()}>
        <LocalizationsScope appLanguage="en" preferredLocales={[]}>
          <ShellPagesScope pages={pages}>
            <MobileShell />
          </ShellPagesScope>
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}

const nav = () => screen.getByTestId(screen.queryByTestId('phone-dock') ? 'phone-dock' : 'navigation-rail');
const tabButtons = () => within(nav()).getAllByRole('button');
const tap = (label: string) => fireEvent.click(within(nav()).getByRole('button', { name: label }));
const visiblePage = () =>
  screen.getByTestId('shell-tab-stack').querySelector(':scope > div:not([hidden]) button')?.textContent ?? null;
const hapticCalls = () => port.channel.filter((c) => c.method === 'haptic').length;

beforeEach(() => {
  mounts.clear();
  drawer = null;
  features = new StateController(ServerFeatures.blank);
  player = new AudioPlaybackController({ files: noFiles, audioPlayer: playablePort });
  port = new RecordingFeedbackPort();
  FeedbackChannel.install(port);
  HapticPlayer.intensity = 'standard';
  SoundPlayer.enabled = false;
});
afterEach(() => {
  cleanup();
  player.dispose();
});

describe('MobileShell', () => {
  it('shows 4 or 5 tabs at 600, 900 and 1300 px without losing a tab page or its state', async () => {
    await showLoaded(600);
    expect(screen.getByTestId('shell-tabs').dataset.layout).toBe('phone');
    expect(tabButtons().map((b) => b.getAttribute('aria-label'))).toEqual(['Notes', 'Mail', 'Tasks', 'Attachments']);
    tap('Tasks');
    fireEvent.click(screen.getByTestId('page-tasks'));
    fireEvent.click(screen.getByTestId('page-tasks'));
    expect(visiblePage()).toBe('tasks 2');

    setWidth(900);
    expect(screen.queryByTestId('phone-dock')).toBeNull();
    expect(screen.getByTestId('navigation-rail').dataset.extended).toBe('false');
    expect(tabButtons()).toHaveLength(4);
    expect(visiblePage()).toBe('tasks 2');

    act(() => {
      features.state = withMind;
    });
    expect(tabButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Notes',
      'Mail',
      'Tasks',
      'Attachments',
      'Mind',
    ]);
    expect(within(nav()).getByRole('button', { name: 'Tasks' }).getAttribute('aria-current')).toBe('page');

    setWidth(1300);
    expect(screen.getByTestId('navigation-rail').dataset.extended).toBe('true');
    expect(tabButtons()).toHaveLength(5);
    expect(visiblePage()).toBe('tasks 2');
    setWidth(600);
    expect(tabButtons()).toHaveLength(5);
    expect(visiblePage()).toBe('tasks 2');
    expect(mounts.get('tasks')).toBe(1);
    // Only the notes tab swaps its page between the list and the split view.
    expect(mounts.get('notesPhone')).toBe(2);
    expect(mounts.get('notesWide')).toBe(1);
  });

  it('builds a tab on its first visit and keeps the pages visited before', () => {
    show(600);
    expect([...mounts.keys()]).toEqual(['notesPhone']);
    fireEvent.click(screen.getByTestId('page-notesPhone'));
    tap('Mail');
    expect([...mounts.keys()]).toEqual(['notesPhone', 'mailPhone']);
    tap('Notes');
    expect(visiblePage()).toBe('notesPhone 1');
    expect(mounts.get('notesPhone')).toBe(1);
  });

  it('a vanished mind tab sends the shell to notes, and its page is built afresh next time', async () => {
    features.state = withMind;
    await showLoaded(600);
    tap('Mind');
    fireEvent.click(screen.getByTestId('page-mind'));
    act(() => {
      features.state = ServerFeatures.blank.forServer('http://other/api');
    });
    expect(tabButtons()).toHaveLength(4);
    expect(visiblePage()).toBe('notesPhone 0');
    act(() => {
      features.state = withMind;
    });
    expect(within(nav()).getByRole('button', { name: 'Notes' }).getAttribute('aria-current')).toBe('page');
    tap('Mind');
    expect(visiblePage()).toBe('mind 0');
    expect(mounts.get('mind')).toBe(2);
  });

  it('hides the dock while the notes drawer is open, on the notes tab only, and forgets the drawer in the wide layout', async () => {
    show(600);
    act(() => drawer!(true));
    expect(screen.queryByTestId('phone-dock')).toBeNull();
    act(() => drawer!(false));
    tap('Mail');
    act(() => drawer!(true));
    expect(screen.getByTestId('phone-dock')).toBeTruthy();
    tap('Notes');
    expect(screen.queryByTestId('phone-dock')).toBeNull();
    setWidth(1000);
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    setWidth(600);
    expect(screen.getByTestId('phone-dock')).toBeTruthy();
  });

  it('ticks on a change of tab and plays nothing for the tab already shown', () => {
    show(600);
    tap('Notes');
    expect(hapticCalls()).toBe(0);
    tap('Attachments');
    expect(port.channel.at(-1)).toEqual({ method: 'haptic', args: { kind: 'selection', impactScalar: 0.8 } });
    tap('Attachments');
    expect(hapticCalls()).toBe(1);
  });

  it('puts the mini player above the dock while a take is loaded (loaded before its code came), and under the rail in the wide layout', async () => {
    show(600);
    expect(screen.queryByTestId('mini-player-bar')).toBeNull();
    await act(() =>
      player.play(
        'Meeting minutes',
        { downloadBytes: async () => new Uint8Array() },
        'a',
        { root: 'support', path: 'r.m4a' },
        'note-1',
        't1',
        'Take 1',
      ),
    );
    // The bar's code is fetched by the first take: the take loaded before it shows once it is here.
    const bar = await screen.findByTestId('mini-player-bar', {}, { timeout: 5000 });
    expect(
      bar.compareDocumentPosition(screen.getByTestId('phone-dock')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(
      screen.getByTestId('shell-tab-stack').compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    setWidth(1300);
    expect(screen.getByTestId('mini-player-bar')).toBeTruthy();
  });
});

describe('miniPlayerOpenPath', () => {
  it.each([
    ['note-1', 't1', '/recording/note-1'],
    ['a/b', 't1', '/recording/a%2Fb'],
    ['mind', 'mind:c-7', '/mind/audio/c-7?remote=c-7'],
    ['mind', 'other', null],
    ['mind', null, null],
  ])('owner %s with take %s opens %s', (owner, take, want) => expect(miniPlayerOpenPath(owner, take)).toBe(want));
});
