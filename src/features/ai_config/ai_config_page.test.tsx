/*
 * Drives the configuration screen and its edit screen against a fake server, from taps to the
 * requests sent and the entries stored. One server lives for the whole file, and its state is
 * emptied before each test, so a test configures its scopes first and then shows the page. Tests
 * that need a failing route override it and restore it afterwards. The reload after a change is
 * asynchronous, hence the many waits before an assertion.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { screenHarness } from '../../../test/screen_harness';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { serverSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { AiConfigPage } from './ai_config_page';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
/**
 * Functions that restore overridden routes. They matter because the next test uses the same
 * server.
 */
const undo: Array<() => void> = [];
const h = screenHarness();

beforeAll(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
});
afterAll(() => server.close());
beforeEach(() => {
  area.aiConfigs.clear();
  area.unifiedMode = false;
  area.requests.length = 0;
  area.receivedKeys.length = 0;
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so no restorer runs again after a later
  // test.
  for (const u of undo.splice(0)) u();
});

async function showPage() {
  // The signed-in container must be set before the page is rendered, since the page starts to use
  // its providers at once.
  h.container = await serverSession(h.profile, server);
  h.show(() => <AiConfigPage />);
}

/**
 * Stores an entry directly, without going through the API. The defaults describe an enabled
 * provider with a saved key, and the given fields come last so that they win over them.
 */
function configure(scope: string, fields: Record<string, unknown>) {
  area.aiConfigs.set(scope, {
    id: `cfg-${scope}`,
    scope,
    provider_type: 'openai',
    base_url: null,
    chat_model: null,
    embed_model: null,
    enabled: 1,
    has_api_key: true,
    api_key: 'sk-stored',
    updated_at: 1,
    ...fields,
  });
}

/**
 * The query form returns null for an absent row, so the same helper can prove that a row is
 * hidden.
 */
const scopeRow = (key: string) => screen.queryByTestId(`scope-${key}`);
/**
 * The row's first text element is the label and the second, index 1, is the subtitle. The result
 * is undefined while the row is absent.
 */
const subtitleOf = (key: string) => scopeRow(key)?.querySelectorAll('p, span')[1]?.textContent;
const played = (intent: HapticIntent) => h.played.includes(intent);
const requestsTo = (method: string, path: string) =>
  area.requests.filter((r) => r.method === method && r.path === path);

describe('the AI configuration screen', () => {
  it('shows each scope with its provider, model and key state, and the mail hint', async () => {
    // Gives all three parts of a subtitle: the preset's name for 'openai', the model, and the
    // suffix for a missing key.
    configure('global', { chat_model: 'gpt-4o-mini', has_api_key: false, api_key: null });
    // No preset has this type, so the raw type is shown. There is no model, and the default entry
    // has a key, so nothing follows it.
    configure('note', { provider_type: 'my-own', chat_model: null });
    await showPage();
    await until(() => expect(scopeRow('global')).toBeTruthy());
    expect(subtitleOf('global')).toBe('OpenAI · gpt-4o-mini · No API key');
    expect(subtitleOf('note')).toBe('my-own');
    expect(subtitleOf('mail')).toBe('Mail summaries and AI draft replies');
    // Mail falls back to the global entry, which is enabled.
    expect(screen.queryByTestId('mail-not-ready')).toBeNull();
  });

  it('unified mode shows only the global row; the switch is sent and the screen reloads', async () => {
    // With its own entry disabled, mail is not ready and the notice below the rows appears.
    configure('mail', { enabled: 0 });
    await showPage();
    await until(() => expect(scopeRow('mail')).toBeTruthy());
    expect(screen.getByTestId('mail-not-ready').textContent).toContain('Mail AI');
    fireEvent.click(screen.getByLabelText('Use one AI setup for everything'));
    // The row goes only once the reload has brought the new mode, so its absence shows that the
    // switch was sent and read back.
    await until(() => expect(scopeRow('mail')).toBeNull());
    expect(scopeRow('global')).toBeTruthy();
    expect(scopeRow('note')).toBeNull();
    expect(requestsTo('PATCH', '/ai-config/unified-mode').map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { unified: true },
    ]);
    // Unified mode hides the mail row but does not delete what is stored for it.
    expect(area.aiConfigs.has('mail')).toBe(true);
  });

  it('a failed switch shows the error and puts the switch back to the stored value', async () => {
    await showPage();
    await until(() => expect(scopeRow('global')).toBeTruthy());
    undo.push(server.route('PATCH', '/ai-config/unified-mode', () => errorReply(500, 'BOOM')));
    fireEvent.click(screen.getByLabelText('Use one AI setup for everything'));
    await until(() => expect(screen.getByText('Failed to load (500)')).toBeTruthy());
    expect(played(HapticIntent.error)).toBe(true);
    // The error text can appear before the reload has finished, so the switch is waited for
    // separately.
    await until(() =>
      expect((screen.getByLabelText('Use one AI setup for everything') as HTMLInputElement).checked).toBe(false),
    );
  });

  it('a long press on a configured row asks before clearing it; cancelling sends nothing', async () => {
    configure('note', {});
    await showPage();
    await until(() => expect(scopeRow('note')).toBeTruthy());
    // Mail has no entry and so nothing to clear: the same gesture must open no dialog here.
    fireEvent.contextMenu(scopeRow('mail')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(scopeRow('note')!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Clear "Notes" configuration?')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Cancel'));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the second round, which does send a DELETE to this path.
    expect(requestsTo('DELETE', '/ai-config/note')).toEqual([]);
    fireEvent.contextMenu(scopeRow('note')!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Clear'));
    // With the entry gone, the subtitle falls back to the scope's hint.
    await until(() => expect(subtitleOf('note')).toBe('AI capabilities for the Notes module'));
    expect(area.aiConfigs.has('note')).toBe(false);
    expect(played(HapticIntent.swipeDelete)).toBe(true);
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    // The restorer is kept in the test itself, because the route has to work again before the
    // retry is pressed.
    const off = server.route('GET', '/ai-config/presets', () => errorReply(403, 'FORBIDDEN'));
    await showPage();
    await until(() => expect(screen.getByText('This AI feature is not available to your account')).toBeTruthy());
    off();
    fireEvent.click(screen.getByText('Retry'));
    await until(() => expect(scopeRow('global')).toBeTruthy());
  });
});

describe('the provider edit screen', () => {
  // Opens a scope's edit screen and returns queries limited to that dialog, as the list stays
  // rendered behind it and would match some of the same texts.
  async function openScope(key: string) {
    await until(() => expect(scopeRow(key)).toBeTruthy());
    fireEvent.click(scopeRow(key)!);
    return within(await screen.findByRole('dialog'));
  }
  const field = (view: ReturnType<typeof within>, label: string) => view.getByLabelText(label) as HTMLInputElement;

  it('tests the connection, fetches the live chat models, picks one and saves with the typed key', async () => {
    await showPage();
    const edit = await openScope('mail');
    expect(edit.getByText('Mail · AI')).toBeTruthy();
    // An unconfigured scope starts with the first preset's defaults.
    expect(field(edit, 'API endpoint').value).toBe('https://api.openai.com/v1');
    expect(field(edit, 'Chat model').value).toBe('gpt-4o-mini');
    expect(edit.getByText('This provider requires a key')).toBeTruthy();

    // The trailing space is deliberate: the assertions at the end expect 'sk-typed ' unchanged, so
    // a trimmed key would fail them.
    fireEvent.change(field(edit, 'API Key'), { target: { value: 'sk-typed ' } });
    fireEvent.click(edit.getByText('Test connectivity'));
    const card = await edit.findByTestId('test-card');
    expect(card.textContent).toContain('Connected');
    expect(card.textContent).toContain('42 ms');
    expect(card.textContent).toContain('gpt-4o-mini · tokens 3/1 · pong');
    expect(played(HapticIntent.aiDone)).toBe(true);

    // Mixes chat models with an embedding and a speech model. The picker must drop those two and
    // keep the spelling of the others.
    area.providerModels = [
      { id: 'gpt-5.5' },
      { id: 'text-embedding-3-small' },
      { id: 'whisper-1' },
      { id: 'GPT-5.5-mini' },
    ];
    fireEvent.click(edit.getByText('Fetch models'));
    const picker = within(await screen.findByTestId('model-picker'));
    expect(picker.getByText('Live models fetched; pick one and save')).toBeTruthy();
    expect(picker.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'gpt-5.5', 'GPT-5.5-mini']);
    // The capitals check that the search ignores case: 'MINI' has to find 'GPT-5.5-mini'.
    fireEvent.change(picker.getByLabelText('Search models'), { target: { value: 'MINI' } });
    fireEvent.click(picker.getByText('GPT-5.5-mini'));
    await until(() => expect(screen.queryByTestId('model-picker')).toBeNull());
    // Picking only fills in the field. Nothing is stored until Save is pressed.
    expect(field(edit, 'Chat model').value).toBe('GPT-5.5-mini');

    fireEvent.click(edit.getByText('Save'));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(area.aiConfigs.get('mail')).toMatchObject({
      provider_type: 'openai',
      base_url: 'https://api.openai.com/v1',
      chat_model: 'GPT-5.5-mini',
      enabled: 1,
      api_key: 'sk-typed ',
    });
    // The key goes as typed to every call that carries it.
    expect(area.receivedKeys.map((k) => [k.path, k.key])).toEqual([
      ['/ai-config/test', 'sk-typed '],
      ['/ai-config/models', 'sk-typed '],
      ['/ai-config/mail', 'sk-typed '],
    ]);
    // The list reloads after the edit screen closes. The subtitle has no missing-key suffix, as
    // the key was saved too.
    await until(() => expect(subtitleOf('mail')).toBe('OpenAI · GPT-5.5-mini'));
  });

  it('saving without touching the key keeps the stored one; emptying the typed key deletes it', async () => {
    configure('global', { chat_model: 'gpt-4o-mini' });
    await showPage();
    // Not a constant, because closing the dialog ends this view and the second round needs queries
    // on a new one.
    let edit = await openScope('global');
    expect(edit.getByText('A key is saved; leave empty to keep it, clear and save to delete it')).toBeTruthy();
    // The spaces around the model are trimmed on saving, unlike those in a key.
    fireEvent.change(field(edit, 'Chat model'), { target: { value: '  o9  ' } });
    fireEvent.click(edit.getByText('Save'));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(area.aiConfigs.get('global')).toMatchObject({ chat_model: 'o9', api_key: 'sk-stored' });
    // An untouched key field sends no key at all, and that is how the stored one survives.
    expect(area.receivedKeys).toEqual([]);

    edit = await openScope('global');
    // Typing and then emptying leaves the field looking just as it did untouched, yet it must
    // count as a wish to delete the key.
    fireEvent.change(field(edit, 'API Key'), { target: { value: 'x' } });
    fireEvent.change(field(edit, 'API Key'), { target: { value: '' } });
    fireEvent.click(edit.getByText('Save'));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(area.aiConfigs.get('global')).toMatchObject({ has_api_key: false });
  });

  // Checks the note that explains why no live list is shown, then cancels so that the next fetch
  // can open the picker afresh.
  const closePicker = async (note: string) => {
    const picker = within(await screen.findByTestId('model-picker'));
    expect(picker.getByText(note)).toBeTruthy();
    // The preset's own models are still offered.
    expect(picker.getByText('gpt-4o-mini')).toBeTruthy();
    fireEvent.click(picker.getByText('Cancel'));
    await until(() => expect(screen.queryByTestId('model-picker')).toBeNull());
  };

  it('a refused save stays open with the error; a fetch without a live list offers the preset models', async () => {
    await showPage();
    const edit = await openScope('note');
    fireEvent.click(edit.getByText('Fetch models'));
    await closePicker('Could not fetch live models; showing presets');
    // The request itself succeeds here and the refusal is only in the body. The UNAUTHORIZED
    // within the reason selects the note about the key.
    undo.push(
      server.route('POST', '/ai-config/models', () => ({
        json: { ok: false, source: 'preset', models: [], fallback_reason: 'Upstream said UNAUTHORIZED' },
      })),
    );
    fireEvent.click(edit.getByText('Fetch models'));
    await closePicker('Model fetch unauthorized; check the API key');

    // The pattern covers every scope, so the save is refused whichever scope is open.
    undo.push(server.route('PUT', '/ai-config/:scope', () => errorReply(403, 'FORBIDDEN')));
    fireEvent.click(edit.getByText('Save'));
    await until(() =>
      expect(edit.getByRole('alert').textContent).toBe('This AI feature is not available to your account'),
    );
    // The edit screen must still be there, so that the input is not lost and saving can be tried
    // again.
    expect(edit.getByText('Save')).toBeTruthy();
    expect(area.aiConfigs.has('note')).toBe(false);
  });
});
