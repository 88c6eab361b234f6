import { describe, expect, it } from 'vitest';
import { BridgeFrameError, decodeFrame, encodeFrame } from './bridge_codec';

describe('bridge frames', () => {
  it('plain messages travel as JSON text', () => {
    const frame = encodeFrame({ id: 1, service: 's', method: 'm', args: [1, 'x', null] });
    expect(typeof frame).toBe('string');
    expect(decodeFrame(frame)).toEqual({ id: 1, service: 's', method: 'm', args: [1, 'x', null] });
  });

  it('bytes travel in a binary frame and come back byte for byte', () => {
    const a = new Uint8Array([0, 255, 1, 2]);
    const b = new Uint8Array(0);
    const frame = encodeFrame({ id: 2, result: { body: a, parts: [b, { inner: a }] } });
    expect(frame).toBeInstanceOf(Uint8Array);
    const back = decodeFrame(frame) as { result: { body: Uint8Array; parts: [Uint8Array, { inner: Uint8Array }] } };
    expect([...back.result.body]).toEqual([0, 255, 1, 2]);
    expect(back.result.parts[0].byteLength).toBe(0);
    expect([...back.result.parts[1].inner]).toEqual([0, 255, 1, 2]);
  });

  it.each([
    ['short frame', new Uint8Array([0, 0])],
    ['header past end', new Uint8Array([0, 0, 0, 50, 123])],
    ['not JSON', 'nope{'],
    ['not an object', '[1,2]'],
    ['missing blob', '{"id":1,"result":{"$bytes":3}}'],
  ])('refuses a broken frame: %s', (_name, frame) => {
    expect(() => decodeFrame(frame)).toThrow(BridgeFrameError);
  });
});
