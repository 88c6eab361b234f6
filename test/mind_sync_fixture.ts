import { AttachmentCenterApi } from '../src/core/api/attachment_center_api';
import { MindApi } from '../src/core/api/mind_api';
import { AppDatabase } from '../src/core/db/app_database';
import { MindCaptureDao, type MindCapture } from '../src/core/db/mind_capture_dao';
import { mindOwnerKey } from '../src/core/db/mind_capture_id';
import { MindCaptureStoreError } from '../src/core/db/mind_capture_store_error';
import {
  mindCaptureAudioDirectory,
  MindCaptureSync,
  type MindCaptureSyncApi,
} from '../src/core/sync/mind_capture_sync';
import { MindSyncContext } from '../src/core/sync/mind_sync_context';
import { startFakeVeltriServer, type FakeVeltriServer } from './fake_server/fake_veltri_server';
import { mindArea, type FakeMindArea } from './fake_server/mind_routes';
import { signedInClient } from './signed_in_client';
import { tempProfile } from './temp_profile';

export interface MindSyncFixture {
  readonly server: FakeVeltriServer;
  readonly mind: FakeMindArea;
  readonly profile: Awaited<ReturnType<typeof tempProfile>>;
  readonly db: AppDatabase;
  readonly dao: MindCaptureDao;
  readonly api: MindApi;
  readonly attachments: AttachmentCenterApi;
  readonly owner: string;
  /** What the synchronisation reads before each server step; tests change it. */
  context: MindSyncContext;
  /** A synchronisation over the fixture's store; `api` replaces some of the client's calls. */
  newSync(api?: Partial<MindCaptureSyncApi>): MindCaptureSync;
  /** A finished recording of the owner whose file holds these bytes. */
  recording(bytes?: Uint8Array, notes?: string): Promise<MindCapture>;
  /** The mind requests since the last call, as "METHOD path". */
  takeRequests(): string[];
  close(): Promise<void>;
}

/** A signed-in device against the fake server, with a real app database in a fresh profile. */
export async function mindSyncFixture(options: { readonly receiveTimeoutMs?: number } = {}): Promise<MindSyncFixture> {
  const server = await startFakeVeltriServer();
  const mind = mindArea(server);
  const profile = await tempProfile();
  const client = await signedInClient(server, profile);
  if (options.receiveTimeoutMs !== undefined) client.http.defaults.receiveTimeout = options.receiveTimeoutMs;
  const db = AppDatabase.file(profile.sqlite);
  const dao = new MindCaptureDao(db);
  const api = new MindApi(client.http);
  const attachments = new AttachmentCenterApi(client.http, profile.files);
  const owner = mindOwnerKey(server.baseUrl, 'u-1');
  let taken = 0;
  const fx: MindSyncFixture = {
    server,
    mind,
    profile,
    db,
    dao,
    api,
    attachments,
    owner,
    context: new MindSyncContext(owner, true, true, true),
    newSync(overrides = {}) {
      const calls: MindCaptureSyncApi = {
        saveAudio: (...a) => api.saveAudio(...a),
        updateAudio: (...a) => api.updateAudio(...a),
        audio: (...a) => api.audio(...a),
        pointReplay: (...a) => api.pointReplay(...a),
        audioPointCapabilities: () => api.audioPointCapabilities(),
        submitAudioPoints: (...a) => api.submitAudioPoints(...a),
        submitStandalonePointBatch: (...a) => api.submitStandalonePointBatch(...a),
        createFragment: (...a) => api.createFragment(...a),
        updateFragment: (...a) => api.updateFragment(...a),
        deleteFragment: (...a) => api.deleteFragment(...a),
        deleteAudio: (...a) => api.deleteAudio(...a),
        retranscribeAudio: (...a) => api.retranscribeAudio(...a),
        ...overrides,
      };
      return new MindCaptureSync({
        dao,
        api: calls,
        attachments,
        readContext: async () => fx.context,
        resolveAudioFile: async (id) => {
          const name = (await dao.capture(id)).audioFilename;
          if (name === null || name === '') throw new MindCaptureStoreError('missingAudio');
          return `${mindCaptureAudioDirectory}/${name}`;
        },
        files: profile.files,
      });
    },
    async recording(bytes = new Uint8Array([1, 2, 3, 4]), notes = '') {
      const row = await dao.prepareAudio(owner);
      await profile.files.writeBytes('support', `${mindCaptureAudioDirectory}/${row.audioFilename}`, bytes);
      await dao.finishAudio(row.id, 4200);
      return notes === '' ? dao.capture(row.id) : dao.update(row.id, notes);
    },
    takeRequests() {
      const out = mind.requests.slice(taken).map((r) => `${r.method} ${r.path}`);
      taken = mind.requests.length;
      return out;
    },
    async close() {
      await server.close();
      await db.close();
      await profile.cleanup();
    },
  };
  return fx;
}
