import { isValidElement, type ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsrPresets, ChatPresets } from '../core/asr/asr_presets';
import { LocalizationsScope } from '../ui/localizations_scope';
import { appRoutes, mindAudioIds } from './router_routes';
import { matchRoute, type NavigationState } from '../ui/router_stack';

/** The props each AI settings page was shown with (the page itself needs a session). */
const shownAiConfig: unknown[] = [];
vi.mock('../features/ai_config/local_ai_config_page', () => ({
  LocalAiConfigPage: (props: unknown) => {
    shownAiConfig.push(props);
    return null;
  },
}));

/** What the route table builds for a location, as the router would hand it over. */
function build(
  location: string,
  options: { extra?: unknown; width?: number } = {},
): ReactElement<Record<string, unknown>> {
  const url = new URL(location, 'http://app');
  const found = matchRoute(appRoutes, url.pathname);
  if (!found) throw new Error(`no route for ${location}`);
  const nav: NavigationState = {
    matchedPath: found.route.path,
    location: url.pathname,
    params: found.params,
    query: url.searchParams,
    extra: options.extra,
    windowWidth: options.width ?? 1024,
  };
  const element = found.route.build(nav);
  if (!isValidElement(element)) throw new Error('not an element');
  return element as ReactElement<Record<string, unknown>>;
}

const nameOf = (e: ReactElement) =>
  typeof e.type === 'string'
    ? e.type
    : ((e.type as { displayName?: string; name: string }).displayName ?? (e.type as { name: string }).name);

describe('route table', () => {
  it('holds 53 flat routes, each path once (the mail compose, rich compose, account, rule editor, capsule month, report, project and workshop screens among them)', () => {
    expect(appRoutes).toHaveLength(53);
    expect(new Set(appRoutes.map((r) => r.path)).size).toBe(53);
  });

  it.each([
    ['/task-report', 'ReportDetailRoute'],
    ['/mail/drafts', 'MailDraftsPage'],
    ['/mail/trash', 'MailTrashPage'],
    ['/mail/accounts/new', 'AddMailAccountPage'],
    ['/mail/settings', 'MailSettingsPage'],
    ['/mail/export', 'MailExportPage'],
    ['/mail/digest', 'MailDigestPage'],
    ['/mail/time-capsule', 'MailTimeCapsulePage'],
    ['/mail/time-capsule/month?year=2025&month=3', 'CapsuleMonth'],
    ['/mail/42', 'MailReaderPage'],
    ['/login', 'LoginPage'],
    ['/onboarding', 'OnboardingPage'],
    ['/loading', 'SplashPage'],
    ['/', 'AdaptiveShell'],
    ['/settings/local-oauth', 'LocalOAuthSettingsPage'],
    ['/mind/workspaces/ws-1', 'MindWorkspaceDetailPage'],
  ])('%s opens %s', (path, page) => {
    expect(nameOf(build(path))).toBe(page);
  });

  it('every fixed path under /mail/ is matched before the reader', () => {
    for (const route of appRoutes.filter((r) => r.path.startsWith('/mail/') && !r.path.includes(':'))) {
      expect(nameOf(build(route.path))).not.toBe('MailReaderPage');
    }
    expect(build('/mail/m%2F1').props).toEqual({ messageId: 'm/1' });
  });

  it.each([
    ['/terms', { agreement: true }],
    ['/privacy', { agreement: false }],
    ['/recording/r1?ro=1', { noteId: 'r1', readOnly: true }],
    ['/recording/r1?ro=true', { noteId: 'r1', readOnly: false }],
    ['/recording/r1', { noteId: 'r1', readOnly: false }],
    ['/mind/audio/remote?remote=s9', { localId: null, serverId: 's9' }],
    ['/mind/audio/remote', { localId: 'remote', serverId: null }],
    ['/mind/audio/c1?remote=s9', { localId: 'c1', serverId: 's9' }],
    ['/task/%E5%BE%85%E5%8A%9E', { noteId: '待办' }],
  ])('%s gives the page %j', (path, props) => {
    expect(build(path).props).toEqual(props);
  });

  it.each([
    [
      '/ai-config/asr',
      { scope: 'recording_asr', presets: AsrPresets.asrImplemented, title: '会议转写 (ASR)', modelLabel: '识别模型' },
    ],
    ['/ai-config/chat', { scope: 'chat', presets: ChatPresets.all, title: 'AI 助手', modelLabel: '模型' }],
  ])('%s gives the AI settings page %j once its code is here', async (path, props) => {
    shownAiConfig.length = 0;
    const element = build(path);
    await (element.type as unknown as { preload(): Promise<void> }).preload();
    render(element);
    expect(shownAiConfig).toEqual([props]);
  });

  it.each([
    ['?year=2025&month=3', { year: 2025, month: 3 }],
    ['?year=2025&month=13', null],
    ['?month=3', null],
    ['?year=2025&month=x', null],
  ])('the capsule month of %s is %j', (query, props) => {
    const element = build(`/mail/time-capsule/month${query}`);
    const inner = (element.type as (p: unknown) => ReactElement<Record<string, unknown>> | null)(element.props);
    expect(inner?.props ?? null).toEqual(props);
  });

  it('a note pushed with the extra value true opens read-only; "?edit=true" on a phone opens it for editing', () => {
    expect(build('/note/n1', { extra: true }).props).toEqual({
      id: 'n1',
      readOnly: true,
      phoneLayout: false,
      startEditing: false,
    });
    expect(build('/note/n1?edit=true', { width: 839 }).props).toEqual({
      id: 'n1',
      readOnly: false,
      phoneLayout: true,
      startEditing: true,
    });
    expect(build('/note/n1', { extra: 'yes', width: 840 }).props).toMatchObject({
      readOnly: false,
      phoneLayout: false,
    });
  });

  it('a tag or shared note without a name in the query gets the catalogue fallback', () => {
    // The wrappers read the catalogue, so they are called inside a scope.
    function Probe({ path }: { path: string }) {
      const element = build(path);
      const inner = (element.type as (p: unknown) => ReactElement<Record<string, unknown>>)(element.props);
      return <span data-testid={path}>{JSON.stringify(inner.props)}</span>;
    }
    render(
      <LocalizationsScope appLanguage="en" preferredLocales={[]}>
        <Probe path="/mail/tags/t1" />
        <Probe path="/mail/tags/t1?name=Work%20%26%20Co" />
        <Probe path="/shares/note/n1" />
        <Probe path="/shares/note/n1?title=Plan" />
      </LocalizationsScope>,
    );
    expect(JSON.parse(screen.getByTestId('/mail/tags/t1').textContent!)).toEqual({ tagId: 't1', name: 'Tag' });
    expect(JSON.parse(screen.getByTestId('/mail/tags/t1?name=Work%20%26%20Co').textContent!)).toEqual({
      tagId: 't1',
      name: 'Work & Co',
    });
    expect(JSON.parse(screen.getByTestId('/shares/note/n1').textContent!)).toEqual({
      id: 'n1',
      title: 'Note',
    });
    expect(JSON.parse(screen.getByTestId('/shares/note/n1?title=Plan').textContent!)).toEqual({
      id: 'n1',
      title: 'Plan',
    });
  });

  it('mindAudioIds reads "remote" as a server-only capture only when a server id is given', () => {
    expect(mindAudioIds('remote', '')).toEqual({ localId: null, serverId: '' });
    expect(mindAudioIds('x', null)).toEqual({ localId: 'x', serverId: null });
  });
});

describe('route paths', () => {
  it('the mind text detail path its screen names has a route', async () => {
    const { mindTextDetailPath } = await import('../features/mind/mind_text_detail_page');
    expect(matchRoute(appRoutes, mindTextDetailPath)?.route.path).toBe(mindTextDetailPath);
  });

  it('a project path its screen builds has a route with the id decoded', async () => {
    const { mindProjectPath } = await import('../features/mind/projects/mind_project_path');
    const match = matchRoute(appRoutes, mindProjectPath('p/1 x'));
    expect(match?.route.path).toBe('/mind/projects/:id');
    expect(match?.params.id).toBe('p/1 x');
  });
});
