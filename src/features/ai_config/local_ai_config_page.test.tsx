/*
 * Drives the local provider screens through a real router and real stores: a test seeds the
 * stores, opens a screen from a small home page, edits fields by their labels, saves, and reads
 * the stores back. `show` must run first, since it sets the shared router and stores that the
 * other helpers and the tests rely on. Most expectations concern the key, which is kept, replaced
 * or deleted depending on how its field was used.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../../test/screen_harness';
import { VeltriRouter } from '../../ui/router_stack';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AsrConfigStore, AsrKeyStore } from '../../core/asr/asr_config_store';
import { asrConfigStoreProvider } from '../../core/asr/asr_providers';
import { AsrPresets, ChatPresets } from '../../core/asr/asr_presets';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { overrideWith } from '../../core/providers/provider';
import { localSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { LocalAiConfigPage } from './local_ai_config_page';

/**
 * Assigned in `show`; the home buttons look it up when clicked, by which time it is set.
 */
let router: VeltriRouter | null = null;
let store: AsrConfigStore;
let keys: AsrKeyStore;
const h = screenHarness();

/** A home page with a way to each local provider route, and the two routes as the app routes them. */
async function show(overrides: Parameters<typeof localSession>[1] = []) {
  const container = (h.container = await localSession(h.profile, overrides));
  // Opened over the database of the running container, so what a test seeds is what the screen
  // reads, and the other way round.
  store = new AsrConfigStore(container.read(authControllerProvider).appDatabase);
  // Shares the profile's secure storage with the screen for the same reason.
  keys = new AsrKeyStore(h.profile.secureStore);
  router = h.showRouter(
    new VeltriRouter(
      [
        {
          path: '/',
          build: () => (
            <div data-testid="home">
              <button onClick={() => void router?.push('/ai-config/asr')}>Meeting transcription (ASR)</button>
              <button onClick={() => void router?.push('/ai-config/chat')}>AI assistant</button>
            </div>
          ),
        },
        {
          path: '/ai-config/asr',
          build: () => (
            <LocalAiConfigPage
              scope="recording_asr"
              presets={AsrPresets.asrImplemented}
              title="会议转写 (ASR)"
              modelLabel="识别模型"
            />
          ),
        },
        {
          path: '/ai-config/chat',
          build: () => <LocalAiConfigPage scope="chat" presets={ChatPresets.all} title="AI 助手" modelLabel="模型" />,
        },
      ],
      () => null,
    ),
  );
  // Callers can click a tile at once, because the home page is known to be there.
  await screen.findByTestId('home');
}

async function open(tile: 'Meeting transcription (ASR)' | 'AI assistant') {
  fireEvent.click(within(screen.getByTestId('home')).getByText(tile));
  // Waits for the provider choices, so the tests can read fields right after it. The retry test
  // clicks its tile directly, as it has to see the failure first.
  await screen.findByRole('radiogroup');
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Looks inside the group only, so the same name elsewhere on the screen cannot be hit.
 */
const chip = (name: string) => within(screen.getByRole('radiogroup')).getByText(name);
/**
 * `getByRole` throws on no match and on several, so this also checks that exactly one provider is
 * selected.
 */
const selected = () => within(screen.getByRole('radiogroup')).getByRole('radio', { checked: true }).textContent;
const save = async () => {
  fireEvent.click(screen.getByText('Save'));
  // The vanished group shows that the screen has closed. The form reports success only after its
  // writes, so the stores can be read from here on.
  await until(() => expect(screen.queryByRole('radiogroup')).toBeNull());
};

describe("local mode's provider screens", () => {
  it('the chat screen with nothing stored offers OpenAI and its defaults, and saves the form and the trimmed key', async () => {
    await show();
    await open('AI assistant');
    expect(selected()).toBe('OpenAI');
    expect(field('API endpoint').value).toBe('https://api.openai.com/v1');
    expect(field('Model').value).toBe('gpt-5.6-luna');
    expect(screen.getByText('This provider requires an API key')).toBeTruthy();
    // Replaces the default 'gpt-5.6-luna', which makes the saved model differ from the untouched
    // form.
    fireEvent.click(within(screen.getByTestId('model-chips')).getByText('gpt-5.5'));
    fireEvent.change(field('API Key'), { target: { value: '  sk-local  ' } });
    // The switch starts on when nothing is stored, so one click turns it off and `enabled: false`
    // is expected below.
    fireEvent.click(screen.getByLabelText('Enabled'));
    await save();
    // Compares the listed fields only; the time of the save varies and is left out.
    expect(await store.read('chat')).toMatchObject({
      providerType: 'openai',
      baseUrl: 'https://api.openai.com/v1',
      chatModel: 'gpt-5.5',
      enabled: false,
    });
    expect(await keys.read('chat')).toBe('sk-local');
    expect(h.played).toContain(HapticIntent.draftSave);
  });

  it('a stored speech provider without an engine opens on the first offered one with the stored fields', async () => {
    await show();
    // Seeded before the screen opens, because the form reads the store when it loads. The provider
    // 'whisper-pyannote' is not among the offered ones.
    await store.save({
      scope: 'recording_asr',
      providerType: 'whisper-pyannote',
      baseUrl: 'http://10.0.0.9:9000',
      chatModel: 'large-v3',
      enabled: true,
      updatedAtMs: 1,
    });
    await keys.write('recording_asr', 'dg-key');
    await open('Meeting transcription (ASR)');
    // The route passes its title and labels in Chinese, but the screen shows them in English here,
    // so the expected text differs from the passed one.
    expect(screen.getByRole('heading').textContent).toBe('Meeting transcription (ASR)');
    expect(selected()).toBe('Deepgram');
    expect(
      within(screen.getByRole('radiogroup'))
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['Deepgram', 'Alibaba Cloud Speech']);
    // The stored address and model stay although the selection fell back to another provider.
    expect(field('API endpoint').value).toBe('http://10.0.0.9:9000');
    expect(field('Recognition model').value).toBe('large-v3');
    expect(screen.getByText('A key is saved. Leave untouched to keep it; clear and save to delete it.')).toBeTruthy();

    // Another provider's key is not this one's: switching empties the field, and saving deletes the stored key.
    fireEvent.click(chip('Alibaba Cloud Speech'));
    expect(field('API Key').value).toBe('');
    expect(field('API endpoint').value).toBe('https://dashscope.aliyuncs.com');
    expect(field('Recognition model').value).toBe('qwen-audio-3.0-asr-flash-filetrans');
    // Blanks and an empty text both have to reach the store as null, not as strings.
    fireEvent.change(field('API endpoint'), { target: { value: '   ' } });
    fireEvent.change(field('Recognition model'), { target: { value: '' } });
    await save();
    expect(await store.read('recording_asr')).toMatchObject({ providerType: 'aliyun', baseUrl: null, chatModel: null });
    // The key field was never typed in: the switch alone marked it as edited and empty, and so
    // 'dg-key' is gone.
    expect(await keys.read('recording_asr')).toBeNull();
  });

  it('an untouched key field keeps the stored key; one of blanks only deletes it', async () => {
    await show();
    await store.save({
      scope: 'chat',
      providerType: 'lmstudio',
      baseUrl: null,
      chatModel: null,
      enabled: true,
      updatedAtMs: 1,
    });
    await keys.write('chat', 'sk-keep');
    await open('AI assistant');
    expect(selected()).toBe('LM Studio (local)');
    expect(screen.queryByTestId('model-chips')).toBeNull();
    // Saves without touching the key field, so the key store is not written.
    await save();
    expect(await keys.read('chat')).toBe('sk-keep');

    await open('AI assistant');
    // Blanks count as an edit, unlike an untouched field, and trim to an empty key, which deletes
    // the stored one.
    fireEvent.change(field('API Key'), { target: { value: '   ' } });
    await save();
    expect(await keys.read('chat')).toBeNull();
  });

  it('a failed read of the stored configuration shows the failure with a retry', async () => {
    // One failure only: the first read finds 1, rejects and leaves 0; the read after the retry
    // finds 0 and goes to the real store.
    let failures = 1;
    await show([
      overrideWith(asrConfigStoreProvider, (ref) => {
        const real = new AsrConfigStore(ref.read(authControllerProvider).appDatabase);
        // The real store is the prototype, so everything except `read` still comes from it.
        return Object.assign(Object.create(real) as AsrConfigStore, {
          read: (scope: string) => (failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : real.read(scope)),
        });
      }),
    ]);
    fireEvent.click(within(screen.getByTestId('home')).getByText('AI assistant'));
    await until(() => expect(screen.getByText('disk I/O error')).toBeTruthy());
    // Saving must stay impossible while the stored configuration is unknown.
    expect((screen.getByText('Save').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Retry'));
    // The retry reads an empty store, so the form opens with the first preset, as on a first
    // visit.
    await until(() => expect(selected()).toBe('OpenAI'));
  });
});
