// Bundled for the page of bench/bridged_store.bench.ts: the app's own store over the app's own bridge.
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import { AppDatabase } from '../src/core/db/app_database';
import { BridgeClient } from '../src/platform/bridge/bridge_client';
import { createBridgePlatform } from '../src/platform/bridge/bridge_platform';
import { storeOp, type StoreOp } from './store_ops';

export interface BridgedTimes {
  readonly bridgedMs: number;
  readonly inProcessMs: number;
  /** Bridge calls one run of the operation made, counted on a run after the warm-up. */
  readonly calls: number;
}

declare global {
  interface Window {
    benchBridgedStore?: (token: string, op: StoreOp, rounds: number) => Promise<BridgedTimes>;
    benchRoundTrip?: (token: string, rounds: number) => Promise<number>;
    /** Times `rounds` runs of op in the host's process (exposed by the bench); their times in ms. */
    benchInProcess?: (op: StoreOp, rounds: number) => Promise<number[]>;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

let db: AppDatabase | null = null;
let calls = 0;

async function database(token: string): Promise<AppDatabase> {
  if (db) return db;
  const client = await BridgeClient.connect(location.origin, token);
  const call = client.call.bind(client);
  // Counts the round trips: every call is one message out and one answer back.
  client.call = (...args) => {
    calls++;
    return call(...args);
  };
  db = AppDatabase.file(createBridgePlatform(client).sqlite);
  return db;
}

/** Runs op over the bridge and in the host's process in turns of ten, so both meet the same load. */
window.benchBridgedStore = async (token, op, rounds) => {
  const run = storeOp(new LocalNoteStore(await database(token)), op);
  for (let i = 0; i < 20; i++) await run();
  const before = calls;
  await run();
  const perRun = calls - before;
  await window.benchInProcess!(op, 20);
  const bridged: number[] = [];
  const inProcess: number[] = [];
  for (let r = 0; r < rounds; r += 10) {
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      await run();
      bridged.push(performance.now() - start);
    }
    inProcess.push(...(await window.benchInProcess!(op, 10)));
  }
  return { bridgedMs: median(bridged), inProcessMs: median(inProcess), calls: perRun };
};

/** One statement with a one-value answer over the bridge: what every bridged call costs at least. */
window.benchRoundTrip = async (token, rounds) => {
  const d = await database(token);
  const once = () => d.batch([{ sql: 'SELECT 1 AS one', params: [] }]);
  for (let i = 0; i < 20; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return median(times);
};
