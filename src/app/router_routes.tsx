import type { MailComposeArgs } from '../features/mail/compose/mail_compose_args';
import type { MailAccount } from '../core/models/mail_account';
import type { MailRuleEditorArgs } from '../features/mail/organise/mail_rules_page';
import { useL10n } from '../ui/localizations_scope';
import { phoneLayoutMaxWidth, type AppRoute, type NavigationState } from '../ui/router_stack';
import { SplashPage } from './splash_page';
import { lazyScreen } from '../ui/lazy_screen';
import { RecordingWorkspacePage } from './app_screen_slots';
import { startScreenCode, startScreensOf, type StartKind } from './start_screens';

// Every screen loads when first shown: the first page carries only the one it opens on.
const AiConfigHomePage = lazyScreen('AiConfigHomePage', () =>
  import('../features/ai_config/ai_config_home_page').then((m) => m.AiConfigHomePage),
);
// The presets come with the page: the route table itself carries none of their data.
const AsrConfigPage = lazyScreen('AsrConfigPage', async () => {
  const [{ LocalAiConfigPage }, { AsrPresets }] = await Promise.all([
    import('../features/ai_config/local_ai_config_page'),
    import('../core/asr/asr_presets'),
  ]);
  return function AsrConfigPage() {
    return (
      <LocalAiConfigPage
        scope="recording_asr"
        presets={AsrPresets.asrImplemented}
        title="会议转写 (ASR)"
        modelLabel="识别模型"
      />
    );
  };
});
const ChatConfigPage = lazyScreen('ChatConfigPage', async () => {
  const [{ LocalAiConfigPage }, { ChatPresets }] = await Promise.all([
    import('../features/ai_config/local_ai_config_page'),
    import('../core/asr/asr_presets'),
  ]);
  return function ChatConfigPage() {
    return <LocalAiConfigPage scope="chat" presets={ChatPresets.all} title="AI 助手" modelLabel="模型" />;
  };
});
const LoginPage = lazyScreen('LoginPage', () => startScreenCode.login().then((m) => m.LoginPage), {
  firstScreen: true,
});
const ModeSelectPage = lazyScreen('ModeSelectPage', () => startScreenCode.modeSelect().then((m) => m.ModeSelectPage), {
  firstScreen: true,
});
const ServerConnectPage = lazyScreen('ServerConnectPage', () =>
  import('../features/auth/server_connect_page').then((m) => m.ServerConnectPage),
);
const NoteCalendarPage = lazyScreen('NoteCalendarPage', () =>
  import('../features/notes/note_calendar_page').then((m) => m.NoteCalendarPage),
);
const WebViewEditorPage = lazyScreen('WebViewEditorPage', () =>
  import('../features/notes/web_view_editor_page').then((m) => m.WebViewEditorPage),
);
const OnboardingPage = lazyScreen('OnboardingPage', () => startScreenCode.onboarding().then((m) => m.OnboardingPage), {
  firstScreen: true,
});
const TaskDetailPage = lazyScreen('TaskDetailPage', () =>
  import('../features/tasks/task_detail_page').then((m) => m.TaskDetailPage),
);
const MailComposePage = lazyScreen('MailComposePage', () =>
  import('../features/mail/compose/mail_compose_page').then((m) => m.MailComposePage),
);
const MailAccountEditPage = lazyScreen('MailAccountEditPage', () =>
  import('../features/mail/accounts/mail_account_edit_page').then((m) => m.MailAccountEditPage),
);
const RichMailComposePage = lazyScreen('RichMailComposePage', () =>
  import('../features/mail/compose/rich_mail_compose_page').then((m) => m.RichMailComposePage),
);
const AddMailAccountPage = lazyScreen('AddMailAccountPage', () =>
  import('../features/mail/accounts/add_mail_account_page').then((m) => m.AddMailAccountPage),
);
const LocalOAuthSettingsPage = lazyScreen('LocalOAuthSettingsPage', () =>
  import('../features/settings/local_oauth_settings_page').then((m) => m.LocalOAuthSettingsPage),
);
const MailDraftsPage = lazyScreen('MailDraftsPage', () =>
  import('../features/mail/compose/mail_drafts_page').then((m) => m.MailDraftsPage),
);
const MailTrashPage = lazyScreen('MailTrashPage', () =>
  import('../features/mail/organise/mail_trash_page').then((m) => m.MailTrashPage),
);
const MailSignaturesPage = lazyScreen('MailSignaturesPage', () =>
  import('../features/mail/organise/mail_signatures_page').then((m) => m.MailSignaturesPage),
);
const MailRulesPage = lazyScreen('MailRulesPage', () =>
  import('../features/mail/organise/mail_rules_page').then((m) => m.MailRulesPage),
);
const MailRuleEditorPage = lazyScreen('MailRuleEditorPage', () =>
  import('../features/mail/organise/mail_rules_page').then((m) => m.MailRuleEditorPage),
);
const MailDigestPage = lazyScreen('MailDigestPage', () =>
  import('../features/mail/organise/mail_digest_page').then((m) => m.MailDigestPage),
);
const MailTimeCapsulePage = lazyScreen('MailTimeCapsulePage', () =>
  import('../features/mail/organise/mail_time_capsule_page').then((m) => m.MailTimeCapsulePage),
);
const MailCapsuleMonthPage = lazyScreen('MailCapsuleMonthPage', () =>
  import('../features/mail/organise/mail_time_capsule_page').then((m) => m.MailCapsuleMonthPage),
);
const MailReaderPage = lazyScreen('MailReaderPage', () =>
  import('../features/mail/reader/mail_reader_page').then((m) => m.MailReaderPage),
);
const MailSenderGroupsPage = lazyScreen('MailSenderGroupsPage', () =>
  import('../features/mail/organise/mail_sender_groups_page').then((m) => m.MailSenderGroupsPage),
);
const MailTagsPage = lazyScreen('MailTagsPage', () =>
  import('../features/mail/organise/mail_tags_page').then((m) => m.MailTagsPage),
);
const MailTagMessagesPage = lazyScreen('MailTagMessagesPage', () =>
  import('../features/mail/organise/mail_tags_page').then((m) => m.MailTagMessagesPage),
);
const MailExportPage = lazyScreen('MailExportPage', () =>
  import('../features/mail/organise/mail_export_page').then((m) => m.MailExportPage),
);
const MailSettingsPage = lazyScreen('MailSettingsPage', () =>
  import('../features/mail/organise/mail_settings_page').then((m) => m.MailSettingsPage),
);
const MindRecordingPage = lazyScreen('MindRecordingPage', () =>
  import('../features/mind/mind_recording_page').then((m) => m.MindRecordingPage),
);
const MindAudioDetailPage = lazyScreen('MindAudioDetailPage', () =>
  import('../features/mind/mind_audio_detail_page').then((m) => m.MindAudioDetailPage),
);
const MindTextDetailRoute = lazyScreen('MindTextDetailRoute', () =>
  import('../features/mind/mind_text_detail_page').then((m) => m.MindTextDetailRoute),
);
const MindProjectDetailPage = lazyScreen('MindProjectDetailPage', () =>
  import('../features/mind/projects/mind_project_detail_page').then((m) => m.MindProjectDetailPage),
);
const MindWorkspaceDetailPage = lazyScreen('MindWorkspaceDetailPage', () =>
  import('../features/mind/workshop/mind_workspace_detail_page').then((m) => m.MindWorkspaceDetailPage),
);
const ReportDetailRoute = lazyScreen('ReportDetailRoute', () =>
  import('../features/tasks/report/reports_page').then((m) => m.ReportDetailRoute),
);
const TasksPage = lazyScreen('TasksPage', () => import('../features/tasks/tasks_page').then((m) => m.TasksPage));
const ArchiveExportPage = lazyScreen('ArchiveExportPage', () =>
  import('../features/settings/migration_page').then((m) => m.ArchiveExportPage),
);
const MigrationPage = lazyScreen('MigrationPage', () =>
  import('../features/settings/migration_page').then((m) => m.MigrationPage),
);
const SettingsPage = lazyScreen('SettingsPage', () =>
  import('../features/settings/settings_page').then((m) => m.SettingsPage),
);
const SettingsAppearancePage = lazyScreen('SettingsAppearancePage', () =>
  import('../features/settings/settings_page').then((m) => m.SettingsAppearancePage),
);
const LanguageSettingsPage = lazyScreen('LanguageSettingsPage', () =>
  import('../features/settings/language_settings_page').then((m) => m.LanguageSettingsPage),
);
const SoundHapticSettingsPage = lazyScreen('SoundHapticSettingsPage', () =>
  import('../features/settings/sound_haptic_settings_page').then((m) => m.SoundHapticSettingsPage),
);
const PrivacyPolicyPage = lazyScreen('PrivacyPolicyPage', () =>
  import('../features/settings/privacy_policy_page').then((m) => m.PrivacyPolicyPage),
);
const NotificationPrefsPage = lazyScreen('NotificationPrefsPage', () =>
  import('../features/notifications/notification_prefs_page').then((m) => m.NotificationPrefsPage),
);
const IncomingSharesPage = lazyScreen('IncomingSharesPage', () =>
  import('../features/shares/incoming_shares_page').then((m) => m.IncomingSharesPage),
);
const NotificationsPage = lazyScreen('NotificationsPage', () =>
  import('../features/notifications/notifications_page').then((m) => m.NotificationsPage),
);
const ScanOcrPage = lazyScreen('ScanOcrPage', () =>
  import('../features/scan/scan_ocr_page').then((m) => m.ScanOcrPage),
);
const ScanDocPage = lazyScreen('ScanDocPage', () =>
  import('../features/scan/scan_doc_page').then((m) => m.ScanDocPage),
);
const ShareManagePage = lazyScreen('ShareManagePage', () =>
  import('../features/shares/share_manage_page').then((m) => m.ShareManagePage),
);
const AdaptiveShell = lazyScreen('AdaptiveShell', () => startScreenCode.shell().then((m) => m.AdaptiveShell), {
  firstScreen: true,
});

function param(nav: NavigationState, name: string): string {
  return nav.params[name] ?? '';
}

/** The tag page's title: the "name" query value, else the catalogue's fallback. */
function TagMessages({ tagId, name }: { tagId: string; name: string | null }) {
  const l10n = useL10n();
  return <MailTagMessagesPage tagId={tagId} name={name ?? l10n.tagNameFallback} />;
}

/** The compose screen's arguments as pushed; a new mail when none came along. */
function composeArgs(extra: unknown): MailComposeArgs {
  const args = extra as Partial<MailComposeArgs> | null | undefined;
  return args && (args.mode === 'newMail' || args.mode === 'reply' || args.mode === 'forward')
    ? (args as MailComposeArgs)
    : { mode: 'newMail' };
}

/** The account screen is pushed with its account; without one there is nothing to edit. */
function AccountEdit({ account }: { account: unknown }) {
  const a = account as MailAccount | null | undefined;
  return a && typeof a.id === 'string' ? <MailAccountEditPage account={a} /> : null;
}

/** The month page of "?year=…&month=…"; without a readable month there is nothing to show. */
function CapsuleMonth({ query }: { query: URLSearchParams }) {
  const digits = (name: string) => {
    const text = query.get(name) ?? '';
    return /^\d{1,6}$/.test(text) ? Number(text) : null;
  };
  const year = digits('year');
  const month = digits('month');
  const valid = year !== null && month !== null && month >= 1 && month <= 12;
  return valid ? <MailCapsuleMonthPage year={year} month={month} /> : null;
}

/** The rule editor as pushed: a rule to edit or copy, or none for a new one. */
function RuleEditor({ args }: { args: unknown }) {
  const a = args as Partial<MailRuleEditorArgs> | null | undefined;
  const rule = a?.rule && typeof a.rule.id === 'string' ? a.rule : null;
  return <MailRuleEditorPage rule={rule} fromTemplate={rule !== null && a?.fromTemplate === true} />;
}

/** The share page's title: the "title" query value, else the catalogue's fallback. */
function ShareNote({ id, title }: { id: string; title: string | null }) {
  const l10n = useL10n();
  return <ShareManagePage id={id} title={title ?? l10n.noteTitleFallback} />;
}

/**
 * The voice capture detail of "/mind/audio/:id": "remote" with a "remote" query names a
 * capture that exists only on the server; any other path value is the local capture id.
 */
export function mindAudioIds(
  pathValue: string,
  remote: string | null,
): { localId: string | null; serverId: string | null } {
  return { localId: pathValue === 'remote' && remote !== null ? null : pathValue, serverId: remote };
}

/**
 * Loads the screens a session opens on while it is still starting: the mode choice on a first
 * start, the tab shell (the onboarding until it is done) in local mode or with a stored session,
 * the sign-in without one (both when that is unknown). Settles when they are here or failed.
 */
export function preloadStartScreens(kind: StartKind, onboardingDone: boolean): Promise<void> {
  const screens = { modeSelect: ModeSelectPage, login: LoginPage, shell: AdaptiveShell, onboarding: OnboardingPage };
  return Promise.all(startScreensOf(kind, onboardingDone).map((screen) => screens[screen].preload())).then(
    () => undefined,
  );
}

/** Every route, in the order they are matched: the first matching pattern wins. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/terms', build: () => <PrivacyPolicyPage agreement /> },
  { path: '/privacy', build: () => <PrivacyPolicyPage agreement={false} /> },
  { path: '/loading', build: () => <SplashPage /> },
  { path: '/onboarding', build: () => <OnboardingPage /> },
  { path: '/', build: () => <AdaptiveShell /> },
  { path: '/server', build: () => <ModeSelectPage /> },
  { path: '/connect', build: () => <ServerConnectPage /> },
  { path: '/login', build: () => <LoginPage /> },
  { path: '/settings', build: () => <SettingsPage /> },
  { path: '/settings/appearance', build: () => <SettingsAppearancePage /> },
  { path: '/settings/archive', build: () => <ArchiveExportPage /> },
  { path: '/settings/migration', build: () => <MigrationPage /> },
  { path: '/settings/local-oauth', build: () => <LocalOAuthSettingsPage /> },
  { path: '/notes/calendar', build: () => <NoteCalendarPage /> },
  { path: '/settings/language', build: () => <LanguageSettingsPage /> },
  { path: '/settings/feedback', build: () => <SoundHapticSettingsPage /> },
  { path: '/mail/drafts', build: () => <MailDraftsPage /> },
  { path: '/mail/trash', build: () => <MailTrashPage /> },
  { path: '/mail/accounts/new', build: () => <AddMailAccountPage /> },
  { path: '/mail/digest', build: () => <MailDigestPage /> },
  { path: '/mail/time-capsule', build: () => <MailTimeCapsulePage /> },
  { path: '/mail/time-capsule/month', build: (nav) => <CapsuleMonth query={nav.query} /> },
  { path: '/mail/senders', build: () => <MailSenderGroupsPage /> },
  { path: '/mail/tags', build: () => <MailTagsPage /> },
  { path: '/mail/tags/:id', build: (nav) => <TagMessages tagId={param(nav, 'id')} name={nav.query.get('name')} /> },
  { path: '/mail/signatures', build: () => <MailSignaturesPage /> },
  { path: '/mail/rules', build: () => <MailRulesPage /> },
  { path: '/mail/rules/edit', build: (nav) => <RuleEditor args={nav.extra} /> },
  { path: '/mail/settings', build: () => <MailSettingsPage /> },
  { path: '/mail/export', build: () => <MailExportPage /> },
  { path: '/mail/accounts/edit', build: (nav) => <AccountEdit account={nav.extra} /> },
  { path: '/mail/compose/rich', build: () => <RichMailComposePage /> },
  { path: '/mail/compose', build: (nav) => <MailComposePage args={composeArgs(nav.extra)} /> },
  { path: '/mail/:id', build: (nav) => <MailReaderPage messageId={param(nav, 'id')} /> },
  { path: '/ai-config', build: () => <AiConfigHomePage /> },
  { path: '/ai-config/asr', build: () => <AsrConfigPage /> },
  { path: '/ai-config/chat', build: () => <ChatConfigPage /> },
  { path: '/notifications', build: () => <NotificationsPage /> },
  { path: '/notifications/prefs', build: () => <NotificationPrefsPage /> },
  { path: '/shares/incoming', build: () => <IncomingSharesPage /> },
  { path: '/shares/note/:id', build: (nav) => <ShareNote id={param(nav, 'id')} title={nav.query.get('title')} /> },
  { path: '/scan/ocr', build: () => <ScanOcrPage /> },
  { path: '/scan/doc', build: () => <ScanDocPage /> },
  {
    path: '/recording/:id',
    build: (nav) => <RecordingWorkspacePage noteId={param(nav, 'id')} readOnly={nav.query.get('ro') === '1'} />,
  },
  { path: '/mind/recording', build: () => <MindRecordingPage /> },
  { path: '/mind/text', build: (nav) => <MindTextDetailRoute extra={nav.extra} /> },
  { path: '/mind/workspaces/:id', build: (nav) => <MindWorkspaceDetailPage workspaceId={param(nav, 'id')} /> },
  {
    path: '/mind/audio/:id',
    build: (nav) => <MindAudioDetailPage {...mindAudioIds(param(nav, 'id'), nav.query.get('remote'))} />,
  },
  { path: '/mind/projects/:id', build: (nav) => <MindProjectDetailPage projectId={param(nav, 'id')} /> },
  {
    path: '/note/:id',
    build: (nav) => (
      <WebViewEditorPage
        id={param(nav, 'id')}
        readOnly={nav.extra === true}
        phoneLayout={nav.windowWidth < phoneLayoutMaxWidth}
        startEditing={nav.query.get('edit') === 'true'}
      />
    ),
  },
  { path: '/tasks', build: () => <TasksPage /> },
  { path: '/task-report', build: (nav) => <ReportDetailRoute extra={nav.extra} /> },
  { path: '/task/:id', build: (nav) => <TaskDetailPage noteId={param(nav, 'id')} /> },
];
