import { startFakeVeltriServer, type FakeVeltriServer } from '../test/fake_server/fake_veltri_server';
import { mindArea } from '../test/fake_server/mind_routes';
import { expect, signInToFakeServer, test } from './host_fixture';

let server: FakeVeltriServer;

test.beforeEach(async () => {
  server = await startFakeVeltriServer();
  server.info = { version: '3.4.0', features: { capabilities: ['mind.fragments', 'mind.audio', 'mind.audio_save'] } };
});
test.afterEach(() => server.close());

test('a voice capture recorded from the microphone reaches the server, shows in the inbox and plays on its page', async ({
  page,
  veltri,
}) => {
  const mind = mindArea(server);
  await signInToFakeServer(veltri, server);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(veltri.host.url);

  await page.getByTestId('phone-dock').getByRole('button', { name: 'Mind' }).click();
  await page.getByRole('button', { name: 'Voice Spark' }).click();
  const recording = page.getByTestId('mind-recording-page');
  await expect(recording.getByTestId('mind-recording-status')).toHaveText('Recording');
  await expect(recording.getByTestId('mind-recording-time')).toHaveText('00:01', { timeout: 5_000 });
  await recording.getByRole('button', { name: 'Finish and save' }).click();
  await expect(recording.getByTestId('mind-recording-status')).toHaveText('Saved on this device');
  await expect(recording.getByRole('button', { name: 'Record next' })).toBeVisible();
  // Saving pushes the capture at once: the audio is uploaded and saved on the server.
  await expect.poll(() => [...mind.audio.values()].length).toBe(1);
  const [saved] = [...mind.audio.values()];
  expect(Number(saved!.duration_ms)).toBeGreaterThanOrEqual(1000);

  await recording.getByRole('button', { name: 'Go up one level' }).click();
  const inbox = page.getByTestId('mind-inbox-page');
  await inbox.getByText('Voice memo').click();
  const detail = page.getByTestId('mind-audio-detail');
  await expect(detail.getByText(/^Duration [1-9]\d* s$/)).toBeVisible();
  await expect(detail.getByText('Audio is stored in the dedicated Mind folder')).toBeVisible();
  await detail.getByRole('button', { name: 'Play audio' }).click();
  await expect(detail.getByRole('button', { name: 'Pause playback' })).toBeVisible();
  await detail.getByRole('button', { name: 'Pause playback' }).click();
  await expect(detail.getByRole('button', { name: 'Play audio' })).toBeVisible();
});
