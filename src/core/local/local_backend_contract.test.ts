import { isAxiosError, type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeVeltriServer, type FakeVeltriServer } from '../../../test/fake_server/fake_veltri_server';
import { workspaceArea } from '../../../test/fake_server/workspace_routes';
import { localApiFixture, type LocalApiFixture } from '../../../test/local_api_fixture';
import { signedInClient } from '../../../test/signed_in_client';
import { tempProfile } from '../../../test/temp_profile';

/**
 * The app talks to the server and to the local backend through the same API classes, so both
 * must answer the routes they share alike: the same status, the same keys and the same kinds
 * of values. Values themselves (ids, times, counts) differ by design and are not compared.
 */

/** An answer reduced to its form: objects by their keys, arrays by their first element, values by kind. */
type Shape = string | Shape[] | { readonly [key: string]: Shape };

function shapeOf(value: unknown): Shape {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return value.length === 0 ? [] : [shapeOf(value[0])];
  if (typeof value === 'object') {
    const o = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(o)
        .sort()
        .map((k) => [k, shapeOf(o[k])]),
    );
  }
  return typeof value;
}

/**
 * Where the local backend's shape `a` and the server's `b` differ, as paths. A null matches any
 * kind (a field that may be empty), a key left out matches a null (the local backend writes
 * optional keys only when they hold a value), and an empty list matches any list.
 */
function differences(a: Shape, b: Shape, path = '$'): string[] {
  if (a === 'null' || b === 'null') return [];
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b)) return [`${path}: ${JSON.stringify(a)} vs ${JSON.stringify(b)}`];
    return a.length === 0 || b.length === 0 ? [] : differences(a[0] as Shape, b[0] as Shape, `${path}[0]`);
  }
  if (typeof a === 'object' || typeof b === 'object') {
    if (typeof a !== 'object' || typeof b !== 'object')
      return [`${path}: ${JSON.stringify(a)} vs ${JSON.stringify(b)}`];
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].sort();
    return keys.flatMap((k) => {
      if (!(k in a)) return b[k] === 'null' ? [] : [`${path}.${k}: only the server has it`];
      if (!(k in b)) return a[k] === 'null' ? [] : [`${path}.${k}: only the local backend has it`];
      return differences(a[k] as Shape, b[k] as Shape, `${path}.${k}`);
    });
  }
  return a === b ? [] : [`${path}: ${a} vs ${b}`];
}

interface Answer {
  readonly status: number;
  readonly data: unknown;
}

async function send(http: AxiosInstance, method: string, url: string, data?: unknown): Promise<Answer> {
  try {
    const res = await http.request({ method, url, data });
    return { status: res.status, data: res.data };
  } catch (e) {
    if (isAxiosError(e) && e.response) return { status: e.response.status, data: e.response.data };
    throw e;
  }
}

interface Step {
  readonly name: string;
  readonly method: string;
  readonly url: (ids: Map<string, string>) => string;
  readonly body?: (ids: Map<string, string>) => unknown;
  /** Under this name the answer's id is kept for later steps. */
  readonly keep?: string;
  /** The server's status where it differs by design. */
  readonly serverStatus?: number;
  /** Differences by design, as `differences` words them. */
  readonly allowed?: readonly string[];
}

const idOf = (a: Answer | undefined) => String((a?.data as { id?: unknown } | undefined)?.id);

// The server answers a creation with 201, the local backend with 200; the server adds a total
// to the lists of shelves, notebooks and tags and keeps the device of a note's last write,
// which the local store has no column for.
const created = 201;
const serverTotal = ['$.total: only the server has it'];
// A note without content: the server gives an empty text, the local backend leaves the key out.
const noContent = ['$.content: only the server has it'];
const serverPaging = ['$.page: only the server has it', '$.per_page: only the server has it'];
// The local backend's errors carry only their code.
const errorMessage = ['$.message: only the server has it'];

const steps: readonly Step[] = [
  { name: 'list shelves', method: 'GET', url: () => '/shelves', allowed: serverTotal },
  {
    name: 'create a shelf',
    method: 'POST',
    url: () => '/shelves',
    body: () => ({ name: 'Shelf' }),
    keep: 'shelf',
    serverStatus: created,
  },
  {
    name: 'rename the shelf',
    method: 'PATCH',
    url: (i) => `/shelves/${i.get('shelf')}`,
    body: () => ({ name: 'Shelf 2' }),
  },
  { name: 'list notebooks', method: 'GET', url: () => '/notebooks', allowed: serverTotal },
  {
    name: 'create a notebook',
    method: 'POST',
    url: () => '/notebooks',
    body: (i) => ({ shelf_id: i.get('shelf'), name: 'Book' }),
    keep: 'notebook',
    serverStatus: created,
  },
  {
    name: 'rename the notebook',
    method: 'PATCH',
    url: (i) => `/notebooks/${i.get('notebook')}`,
    body: () => ({ name: 'Book 2' }),
  },
  {
    name: 'create a note',
    method: 'POST',
    url: () => '/notes',
    body: (i) => ({ notebook_id: i.get('notebook'), title: 'Note', type: 'note' }),
    keep: 'note',
    serverStatus: created,
    allowed: noContent,
  },
  { name: 'read the note', method: 'GET', url: (i) => `/notes/${i.get('note')}`, allowed: noContent },
  {
    name: 'write the note',
    method: 'PATCH',
    url: (i) => `/notes/${i.get('note')}`,
    body: () => ({ content: 'hello', base_rev: 1, device_id: 'd-contract' }),
    allowed: ['$.last_device_id: only the server has it'],
  },
  {
    name: 'list notes',
    method: 'GET',
    url: () => '/notes?page=1&per_page=50',
    allowed: ['$.items[0].last_device_id: only the server has it'],
  },
  { name: 'list to-do notes', method: 'GET', url: () => '/notes?page=1&per_page=50&type=todo' },
  { name: 'move the note to the trash', method: 'DELETE', url: (i) => `/notes/${i.get('note')}` },
  { name: 'restore the note', method: 'POST', url: (i) => `/notes/${i.get('note')}/restore` },
  {
    name: 'read a note that does not exist',
    method: 'GET',
    url: () => '/notes/does-not-exist',
    allowed: errorMessage,
  },
  { name: 'list tags', method: 'GET', url: () => '/tags', allowed: serverTotal },
  {
    name: 'upload an attachment',
    method: 'POST',
    url: () => '/attachments',
    body: (i) => uploadForm(i.get('note')),
    keep: 'attachment',
  },
  {
    name: 'list the attachment center',
    method: 'GET',
    url: () => '/attachment-center/list?page=1&per_page=100&sort=date_desc',
  },
  { name: 'count the attachment center', method: 'GET', url: () => '/attachment-center/stats' },
  { name: 'list mail accounts', method: 'GET', url: () => '/mail/accounts' },
  // The server's mail lists also tell the page they hold.
  {
    name: 'list mail messages',
    method: 'GET',
    url: () => '/mail/messages?page=1&per_page=20',
    allowed: serverPaging,
  },
  { name: 'list the mail trash', method: 'GET', url: () => '/mail/trash', allowed: serverPaging },
  {
    name: 'read a mail message that does not exist',
    method: 'GET',
    url: () => '/mail/messages/999999',
    allowed: errorMessage,
  },
  { name: 'delete the attachment', method: 'DELETE', url: (i) => `/attachments/${i.get('attachment')}` },
  { name: 'delete the note for good', method: 'DELETE', url: (i) => `/notes/${i.get('note')}/permanent` },
  { name: 'delete the notebook', method: 'DELETE', url: (i) => `/notebooks/${i.get('notebook')}` },
  { name: 'delete the shelf', method: 'DELETE', url: (i) => `/shelves/${i.get('shelf')}` },
];

function uploadForm(noteId: string | undefined): FormData {
  const form = new FormData();
  form.append('file', new File([new Uint8Array([1, 2, 3])], 'a.bin', { type: 'application/octet-stream' }), 'a.bin');
  if (noteId !== undefined) form.append('note_id', noteId);
  return form;
}

async function runTable(http: AxiosInstance): Promise<Map<string, Answer>> {
  const answers = new Map<string, Answer>();
  const ids = new Map<string, string>();
  for (const step of steps) {
    const answer = await send(http, step.method, step.url(ids), step.body?.(ids));
    answers.set(step.name, answer);
    if (step.keep) ids.set(step.keep, idOf(answer));
  }
  return answers;
}

let server: FakeVeltriServer;
let serverProfile: Awaited<ReturnType<typeof tempProfile>>;
let local: LocalApiFixture;
let onServer: Map<string, Answer>;
let onDevice: Map<string, Answer>;

beforeAll(async () => {
  server = await startFakeVeltriServer();
  workspaceArea(server);
  serverProfile = await tempProfile();
  local = await localApiFixture();
  onServer = await runTable((await signedInClient(server, serverProfile)).http);
  onDevice = await runTable(local.http);
});
afterAll(async () => {
  await server?.close();
  await serverProfile?.cleanup();
  await local?.close();
});

describe('the server and the local backend', () => {
  it.each(steps.map((step) => [step.name, step] as const))(
    '%s: the same status, keys and kinds of values',
    (_name, step) => {
      const device = onDevice.get(step.name);
      const remote = onServer.get(step.name);
      expect(remote?.status, 'the server').toBe(step.serverStatus ?? device?.status);
      const found = differences(shapeOf(device?.data), shapeOf(remote?.data));
      expect(found.filter((d) => !step.allowed?.includes(d))).toEqual([]);
    },
  );
});
