/*
 * Exercises the attachments list and its totals through real provider containers, talking to a
 * fake HTTP server or, in the last group, to the local backend. Each test gets a new server,
 * temporary profile and session whose first list load has already finished. The tests then change
 * the filter, search text or files, wait for the notifier's future, and check both the resulting
 * state and the requests the server recorded. The file opener is replaced by a recorder.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorReply, startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea, type FakeWorkspaceArea } from '../../../test/fake_server/workspace_routes';
import { endSession, localSession, serverSession } from '../../../test/test_session';
import { tempProfile } from '../../../test/temp_profile';
import { apiClientMissingMessage } from '../../core/api/api_client_provider';
import { overrideWithValue, ProviderContainer } from '../../core/providers/provider';
import { platformProvider } from '../../core/providers/platform_provider';
import type { FileOpener, OpenFileResult } from '../../platform/pickers';
import { AsyncValue } from '../../core/providers/async_notifier';
import {
  attachmentFileOpenerProvider,
  attachmentsProvider,
  attachmentStatsProvider,
  type AttachmentsNotifier,
} from './attachments_notifier';

let server: FakeVeltriServer;
let area: FakeWorkspaceArea;
let profile: Awaited<ReturnType<typeof tempProfile>>;
let container: ProviderContainer;
let notifier: AttachmentsNotifier;
let opener: FileOpener;
/**
 * Looks up the opener variable at call time. The container is built once in beforeEach, so this
 * indirection is what lets a test assign another opener afterwards and have it used.
 */
const forwardingOpener = overrideWithValue(attachmentFileOpenerProvider, {
  open: (name: string, bytes: Uint8Array, type: string | null) => opener.open(name, bytes, type),
});

beforeEach(async () => {
  server = await startFakeVeltriServer();
  area = workspaceArea(server);
  profile = await tempProfile();
  opener = recordingOpener().opener;
  container = await serverSession(profile, server, { overrides: [forwardingOpener] });
  notifier = container.read(attachmentsProvider);
  // Waits out the first load, so that request is already recorded and cannot mix with those a test
  // causes.
  await notifier.future;
});
// The session ends first because it still uses the server and the profile folder.
afterEach(async () => {
  await endSession(container);
  await server.close();
  await profile.cleanup();
});

/**
 * Gives an empty array when the state holds no value, so an empty result does not by itself prove
 * an empty list; the tests wait for the load before reading it.
 */
const names = () => (AsyncValue.valueOrNull(notifier.state)?.items ?? []).map((i) => i.filename);
const listQueries = () => area.requests.filter((r) => r.path === '/attachment-center/list').map((r) => r.query);

/** An opener that records what it was given and answers as told. */
function recordingOpener(answer: OpenFileResult = { done: true }) {
  // Filled in place on each call, so a test can keep the array and read it after opening.
  const opened: { name: string; text: string }[] = [];
  const opener: FileOpener = {
    open: (name, bytes) => {
      opened.push({ name, text: Buffer.from(bytes).toString('utf8') });
      return Promise.resolve(answer);
    },
  };
  return { opened, opener };
}

describe('the query', () => {
  it('sends the trimmed search text and the chosen source, and leaves out "all" and empty text', async () => {
    area.addAttachment({ filename: 'plan.pdf', bytes: Buffer.from('p') });
    area.addAttachment({ filename: 'invoice.pdf', bytes: Buffer.from('i'), source: 'mail' });
    notifier.invalidate();
    await notifier.future;
    expect(names()).toEqual(['invoice.pdf', 'plan.pdf']);

    notifier.search('  inv  ');
    await notifier.future;
    expect(names()).toEqual(['invoice.pdf']);
    notifier.search('   ');
    await notifier.future;
    notifier.setSource('mail');
    await notifier.future;
    expect(names()).toEqual(['invoice.pdf']);
    notifier.setSource('all');
    await notifier.future;

    // The slice drops the request made in beforeEach. The remaining five match the steps above in
    // order: invalidate, "inv", blank text, mail, all. The blank search trims to an empty string,
    // so its query has no q part.
    expect(listQueries().slice(1)).toEqual([
      'page=1&per_page=100&sort=date_desc',
      'page=1&per_page=100&sort=date_desc&q=inv',
      'page=1&per_page=100&sort=date_desc',
      'page=1&per_page=100&sort=date_desc&source=mail',
      'page=1&per_page=100&sort=date_desc',
    ]);
  });

  it('the query key names the filter and the trimmed search text', async () => {
    notifier.search(' x ');
    notifier.setSource('note');
    await notifier.future;
    // Filter and search text are joined by a NUL character, which keeps the two parts apart:
    // "note" and " x " give note, NUL, x.
    expect(notifier.queryKey).toBe('note\u0000x');
  });

  it('shows a failed list as an error, while the totals still load', async () => {
    server.route('GET', '/attachment-center/list', () => errorReply(500, 'BOOM', '列表坏了'));
    area.addAttachment({ filename: 'a.txt', bytes: Buffer.from('abc') });
    const stats = container.read(attachmentStatsProvider);
    // Resolves although the list request fails: the failure is kept in the notifier's state and
    // future does not reject. That is why the next line checks the state instead of expecting a
    // throw.
    await notifier.refresh();
    expect(notifier.state.kind).toBe('error');
    // The entry was added without a source and counts as a note; "abc" is 3 bytes.
    expect(AsyncValue.valueOrNull(stats.state)).toMatchObject({ noteCount: 1, noteSize: 3 });
  });
});

describe('changes', () => {
  it('an upload reloads the list and the totals', async () => {
    // Loaded before the upload, so the totals checked below must come from a reload. They end at 5
    // bytes, the length of "hello".
    const stats = container.read(attachmentStatsProvider);
    await stats.future;
    await notifier.upload({ path: 'docs/notes.txt', data: new TextEncoder().encode('hello') });
    expect(names()).toEqual(['notes.txt']);
    expect(AsyncValue.valueOrNull(stats.state)).toMatchObject({ noteCount: 1, noteSize: 5 });
  });

  it('a deletion removes the entry; a failed one reloads the list and reports the failure', async () => {
    area.addAttachment({ filename: 'keep.txt', bytes: Buffer.from('k') });
    area.addAttachment({ filename: 'gone.txt', bytes: Buffer.from('g'), source: 'mail' });
    await notifier.refresh();
    // The newest entry comes first, so gone.txt, added second, is the first element.
    const [gone, keep] = AsyncValue.valueOrNull(notifier.state)?.items ?? [];
    await notifier.delete(gone!);
    expect(area.requests).toContainEqual(
      expect.objectContaining({ method: 'DELETE', path: `/attachments/${gone!.id}` }),
    );
    expect(names()).toEqual(['keep.txt']);

    const off = server.route('DELETE', '/attachments/:id', () => errorReply(403, 'FORBIDDEN', '不能删'));
    const before = listQueries().length;
    await expect(notifier.delete(keep!)).rejects.toThrow();
    // delete() starts the reload and rethrows without waiting for it, so the test waits here
    // before counting. The count rises by exactly one because a failed deletion skips the full
    // refresh.
    await notifier.future;
    off();
    expect(listQueries().length).toBe(before + 1);
    expect(names()).toEqual(['keep.txt']);
  });
});

describe('opening', () => {
  it.each([
    ['mail', '/mail/attachments/'],
    ['note', '/attachments/'],
  ])('saves a %s attachment fetched from %s under its base name and hands it to the opener', async (source, path) => {
    // The name climbs out of its folder on purpose: only the last part, x.pdf, may reach the
    // opener and the temporary folder.
    const row = area.addAttachment({ filename: '../../x.pdf', bytes: Buffer.from('PDF!'), source });
    // The fake mail routes keep their own attachments; this one stands in for a mail's file.
    const off = server.route('GET', '/mail/attachments/:id', (req) =>
      req.params.id === row.id ? { body: Buffer.from('PDF!') } : errorReply(404, 'NOT_FOUND'),
    );
    await notifier.refresh();
    const item = AsyncValue.valueOrNull(notifier.state)!.items[0]!;
    const { opened, opener: recorder } = recordingOpener();
    opener = recorder;
    expect(await notifier.open(item)).toEqual({ opened: true });
    off();
    // The download must be the last request, which shows that the source picks the route and that
    // opening sends nothing after it.
    expect(server.requests.at(-1)?.path).toBe(`${path}${String(row.id)}`);
    expect(opened).toEqual([{ name: 'x.pdf', text: 'PDF!' }]);
    expect(await readFile(join(profile.profile.roots.temporary, 'x.pdf'), 'utf8')).toBe('PDF!');
  });

  it('reports an opener that declines, and throws when the download fails', async () => {
    area.addAttachment({ filename: 'a.txt', bytes: Buffer.from('a') });
    await notifier.refresh();
    const item = AsyncValue.valueOrNull(notifier.state)!.items[0]!;
    opener = recordingOpener({ done: false, message: 'no app for it' }).opener;
    expect(await notifier.open(item)).toEqual({ opened: false, message: 'no app for it' });
    // Empties the server's store while the test still holds the item, so the same open() call that
    // got through a moment ago now fails at the download, before the opener is reached.
    area.attachments.clear();
    await expect(notifier.open(item)).rejects.toThrow();
  });
});

describe('without a session client', () => {
  it('the list fails with the missing-client text', async () => {
    // Overrides the platform alone and has no session. The missing client surfaces when the list
    // is built, so future still resolves and the error is found in the state.
    const bare = new ProviderContainer([overrideWithValue(platformProvider, profile)]);
    const list = bare.read(attachmentsProvider);
    await list.future;
    expect(list.state.kind).toBe('error');
    expect(String((list.state as { error: unknown }).error)).toContain(apiClientMissingMessage);
    await bare.dispose();
  });
});

describe('local mode', () => {
  it('the local backend answers the same list, upload and totals', async () => {
    const local = await localSession(profile, [forwardingOpener]);
    try {
      const n = local.read(attachmentsProvider);
      await n.future;
      await n.upload({ path: 'memo.txt', data: new TextEncoder().encode('local bytes') });
      expect(AsyncValue.valueOrNull(n.state)?.items.map((i) => i.filename)).toContain('memo.txt');
      // "local bytes" is 11 bytes. The check is a lower bound, so other notes in the local store
      // would not break it.
      expect(AsyncValue.valueOrNull(local.read(attachmentStatsProvider).state)?.noteSize).toBeGreaterThanOrEqual(11);
    } finally {
      // In a finally block so that the local session ends before afterEach removes the profile it
      // shares, even when an expectation fails.
      await endSession(local);
    }
  });
});
