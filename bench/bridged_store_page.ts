// Bundled for the page of bench/bridged_store.bench.ts: the app's own store over the app's own bridge.
import { LocalNoteStore } from '../src/core/audio/local_note_store';
import { AppDatabase } from '../src/core/db/app_database';
import { BridgeClient, type SocketLike } from '../src/platform/bridge/bridge_client';
import { decodeFrame } from '../src/platform/bridge/bridge_codec';
import { createBridgePlatform } from '../src/platform/bridge/bridge_platform';
import { storeOp, type StoreOp } from './store_ops';

export interface BridgedTimes {
  readonly bridgedMs: number;
  readonly inProcessMs: number;
  /** A bare WebSocket echo of the operation's own call and answer: what the transport costs at least. */
  readonly echoMs: number;
  /** The operation in the host's process, each run after an idle wait: no bridge, but as cold as a bridged call. */
  readonly idleMs: number;
  /** Bridge calls one run of the operation made, counted on a run after the warm-up. */
  readonly calls: number;
}

declare global {
  interface Window {
    benchBridgedStore?: (
      token: string,
      op: StoreOp,
      rounds: number,
      echoUrl: string,
      idleMs: number,
    ) => Promise<BridgedTimes>;
    benchRoundTrip?: (
      token: string,
      rounds: number,
      echoUrl: string,
    ) => Promise<{ readonly bridgedMs: number; readonly echoMs: number }>;
    /** Times `rounds` runs of op in the host's process (exposed by the bench), each after idleMs; their times in ms. */
    benchInProcess?: (op: StoreOp, rounds: number, idleMs?: number) => Promise<number[]>;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

let db: AppDatabase | null = null;
let calls = 0;
/** The last frame the page sent and the last one it got on the bridge's socket. */
let lastSent: string | ArrayBuffer | null = null;
let lastGot: string | ArrayBuffer | null = null;

/** The browser's socket, noting the frames that cross it. */
function notingSocket(url: string): SocketLike {
  const socket = new WebSocket(url);
  socket.addEventListener('message', (ev: MessageEvent<string | ArrayBuffer>) => (lastGot = ev.data));
  const send = socket.send.bind(socket);
  // The bridge client sends text or a Uint8Array; the copy keeps the frame as it was sent.
  const noting = (data: string | Uint8Array) => {
    lastSent = typeof data === 'string' ? data : data.slice().buffer;
    send(data);
  };
  const socketLike = socket as unknown as SocketLike;
  socketLike.send = noting;
  return socketLike;
}

async function database(token: string): Promise<AppDatabase> {
  if (db) return db;
  const client = await BridgeClient.connect(location.origin, token, notingSocket);
  const call = client.call.bind(client);
  // Counts the round trips: every call is one message out and one answer back.
  client.call = (...args) => {
    calls++;
    return call(...args);
  };
  db = AppDatabase.file(createBridgePlatform(client).sqlite);
  return db;
}

/**
 * A socket to the bench's echo server, which answers every message with the first one it got:
 * here the host's answer to one run of the operation. Each round trip sends the operation's
 * call and decodes the answer as the bridge client does, without the host's work in between.
 */
async function echoOf(url: string, call: string | ArrayBuffer, answer: string | ArrayBuffer) {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  socket.send(answer);
  const once = () =>
    new Promise<void>((resolve) => {
      socket.onmessage = (ev: MessageEvent<string | ArrayBuffer>) => {
        decodeFrame(typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data));
        resolve();
      };
      socket.send(call);
    });
  return { once, close: () => socket.close() };
}

/** Each run's time in ms, pushed to times. */
async function timeEach(n: number, run: () => Promise<unknown>, times: number[]): Promise<void> {
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
}

/**
 * Runs op over the bridge, the bare echo of its messages, op in the host's process back to back
 * (the baseline) and op there after idle waits, in turns of ten, so all four meet the same load.
 */
window.benchBridgedStore = async (token, op, rounds, echoUrl, idleMs) => {
  const run = storeOp(new LocalNoteStore(await database(token)), op);
  for (let i = 0; i < 20; i++) await run();
  const before = calls;
  await run();
  const perRun = calls - before;
  const echo = await echoOf(echoUrl, lastSent!, lastGot!);
  for (let i = 0; i < 20; i++) await echo.once();
  await window.benchInProcess!(op, 20);
  const bridged: number[] = [];
  const echoed: number[] = [];
  const inProcess: number[] = [];
  const idle: number[] = [];
  for (let r = 0; r < rounds; r += 10) {
    await timeEach(10, run, bridged);
    await timeEach(10, echo.once, echoed);
    inProcess.push(...(await window.benchInProcess!(op, 10)));
    idle.push(...(await window.benchInProcess!(op, 10, idleMs)));
  }
  echo.close();
  return {
    bridgedMs: median(bridged),
    inProcessMs: median(inProcess),
    echoMs: median(echoed),
    idleMs: median(idle),
    calls: perRun,
  };
};

/**
 * One statement with a one-value answer over the bridge, what every bridged call costs at least,
 * in turns with a bare echo of its call and answer: the difference is the bridge's own code.
 */
window.benchRoundTrip = async (token, rounds, echoUrl) => {
  const d = await database(token);
  const once = () => d.batch([{ sql: 'SELECT 1 AS one', params: [] }]);
  for (let i = 0; i < 20; i++) await once();
  const echo = await echoOf(echoUrl, lastSent!, lastGot!);
  for (let i = 0; i < 20; i++) await echo.once();
  const bridged: number[] = [];
  const echoed: number[] = [];
  for (let r = 0; r < rounds; r += 10) {
    await timeEach(10, once, bridged);
    await timeEach(10, echo.once, echoed);
  }
  echo.close();
  return { bridgedMs: median(bridged), echoMs: median(echoed) };
};
