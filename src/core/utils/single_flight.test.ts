import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('shares a running job per key and keeps keys apart', async () => {
    const flights = new SingleFlight<string, number>();
    const gate = deferred<number>();
    let started = 0;
    const start = () => {
      started++;
      return gate.promise;
    };
    const first = flights.run('a', start);
    const second = flights.run('a', start);
    const other = flights.run('b', () => Promise.resolve(7));
    expect(second).toBe(first);
    expect(flights.get('a')).toBe(first);
    expect(started).toBe(1);
    gate.resolve(1);
    expect(await Promise.all([first, second, other])).toEqual([1, 1, 7]);
  });

  it.each([
    ['a value', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ['a failure', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('boom'))],
  ])('after %s the key is free when the caller resumes, and the next run starts anew', async (_label, settle) => {
    const flights = new SingleFlight<string, number>();
    const gate = deferred<number>();
    const job = flights.run('a', () => gate.promise);
    settle(gate);
    await job.catch(() => undefined);
    expect(flights.get('a')).toBeUndefined();
    expect(await flights.run('a', () => Promise.resolve(2))).toBe(2);
  });
});
