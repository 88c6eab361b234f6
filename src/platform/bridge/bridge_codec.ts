/**
 * Frames of the app ↔ host socket. A message without bytes travels as JSON text;
 * one that carries Uint8Array values travels as a binary frame so bytes are never
 * inflated through Base64:
 *   u32 header length | header JSON (bytes replaced by {"$bytes": n}) | (u32 length | bytes)*
 */

export interface BridgeError {
  readonly code: string;
  readonly message: string;
}

/** app → host call */
export interface CallMessage {
  readonly id: number;
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** host → app answer to a call */
export interface ResultMessage {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: BridgeError;
}

/** host → app event; with hid it is a request that the app answers with a ReplyMessage */
export interface EventMessage {
  readonly event: string;
  readonly payload: unknown;
  readonly hid?: number;
}

/** app → host answer to an event that asked for one */
export interface ReplyMessage {
  readonly hid: number;
  readonly result?: unknown;
  readonly error?: BridgeError;
}

export type BridgeMessage = CallMessage | ResultMessage | EventMessage | ReplyMessage;

const BYTES_KEY = '$bytes';

/** Whether value holds bytes anywhere; JSON.stringify with a replacer costs a call per value, so it runs only then. */
function holdsBytes(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return true;
  // Deeper than any message we send: let the replacer handle it.
  if (depth > 64) return true;
  if (Array.isArray(value)) {
    for (const v of value) if (holdsBytes(v, depth + 1)) return true;
    return false;
  }
  for (const k in value) if (holdsBytes((value as Record<string, unknown>)[k], depth + 1)) return true;
  return false;
}

export function encodeFrame(message: BridgeMessage): string | Uint8Array {
  if (!holdsBytes(message)) return JSON.stringify(message);
  const blobs: Uint8Array[] = [];
  const header = JSON.stringify(message, function (this: unknown, _key, value: unknown) {
    if (value instanceof Uint8Array) {
      blobs.push(value);
      return { [BYTES_KEY]: blobs.length - 1 };
    }
    if (value instanceof ArrayBuffer) {
      blobs.push(new Uint8Array(value));
      return { [BYTES_KEY]: blobs.length - 1 };
    }
    return value;
  });
  if (blobs.length === 0) return header;
  const head = new TextEncoder().encode(header);
  let total = 4 + head.byteLength;
  for (const b of blobs) total += 4 + b.byteLength;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint32(0, head.byteLength);
  out.set(head, 4);
  let at = 4 + head.byteLength;
  for (const b of blobs) {
    view.setUint32(at, b.byteLength);
    out.set(b, at + 4);
    at += 4 + b.byteLength;
  }
  return out;
}

export class BridgeFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeFrameError';
  }
}

export function decodeFrame(frame: string | Uint8Array): BridgeMessage {
  if (typeof frame === 'string') return parseHeader(frame, []);
  if (frame.byteLength < 4) throw new BridgeFrameError('short frame');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  if (4 + headLength > frame.byteLength) throw new BridgeFrameError('header past the end of the frame');
  const header = new TextDecoder().decode(frame.subarray(4, 4 + headLength));
  const blobs: Uint8Array[] = [];
  let at = 4 + headLength;
  while (at < frame.byteLength) {
    if (at + 4 > frame.byteLength) throw new BridgeFrameError('truncated blob length');
    const len = view.getUint32(at);
    if (at + 4 + len > frame.byteLength) throw new BridgeFrameError('blob past the end of the frame');
    // A copy, so a blob does not keep the whole frame alive or alias it.
    blobs.push(frame.slice(at + 4, at + 4 + len));
    at += 4 + len;
  }
  return parseHeader(header, blobs);
}

function parseHeader(header: string, blobs: readonly Uint8Array[]): BridgeMessage {
  let parsed: unknown;
  try {
    // The reviver costs a call per value: a frame that names no bytes goes without it.
    parsed = !header.includes(`"${BYTES_KEY}"`)
      ? JSON.parse(header)
      : JSON.parse(header, (_key, value: unknown) => {
          if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
            const keys = Object.keys(value);
            if (keys.length === 1 && keys[0] === BYTES_KEY) {
              const index = (value as Record<string, unknown>)[BYTES_KEY];
              const blob = typeof index === 'number' ? blobs[index] : undefined;
              if (!blob) throw new BridgeFrameError('reference to a missing blob');
              return blob;
            }
          }
          return value;
        });
  } catch (e) {
    if (e instanceof BridgeFrameError) throw e;
    throw new BridgeFrameError('frame is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BridgeFrameError('frame is not an object');
  }
  return parsed as BridgeMessage;
}

export function isCall(m: BridgeMessage): m is CallMessage {
  return 'service' in m && 'method' in m && typeof (m as CallMessage).id === 'number';
}
export function isEvent(m: BridgeMessage): m is EventMessage {
  return 'event' in m;
}
export function isReply(m: BridgeMessage): m is ReplyMessage {
  return 'hid' in m && !('event' in m);
}
export function isResult(m: BridgeMessage): m is ResultMessage {
  return 'id' in m && !('service' in m);
}

/** Close codes the host uses; the app shows a text for each. */
export const BridgeCloseCode = {
  openElsewhere: 4001,
  replaced: 4002,
  shuttingDown: 4003,
} as const;

export const BRIDGE_PATH = '/bridge';

/** The host's first message on an accepted socket. */
export const READY_EVENT = 'bridge.ready';
