/*
 * Measures what the bridge adds to a small SQLite read. A table is filled through the host's own
 * connection and committed, then the same database name is opened through the bridge and both
 * sides run the same lookup in turns.
 */
import { startTestHost } from '../test/host_harness';
import { createBridgePlatform } from '../src/platform/bridge/bridge_platform';
import { medianPairOf, type BenchResult } from './bench_kit';

/** A point query through the bridge against the same query on the host's connection. */
export default async function run(): Promise<BenchResult[]> {
  const t = await startTestHost();
  try {
    const direct = await t.services.sqlite.open('bench.sqlite');
    await direct.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await direct.exec('BEGIN');
    for (let i = 1; i <= 10_000; i++) await direct.run('INSERT INTO item VALUES (?, ?)', [i, `item ${i}`]);
    await direct.exec('COMMIT');
    const bridged = await createBridgePlatform(await t.connect()).sqlite.open('bench.sqlite');
    let k = 0;
    // Steps through scattered ids from 1 to 10,000, so each lookup finds a row: k goes 0, 13, 2960
    // and the ids are 14, 2961. Both sides draw from the same sequence.
    const key = () => (k = (k * 7919 + 13) % 10_000) + 1;
    const sql = 'SELECT name FROM item WHERE id = ?';
    const [bridgeMs, directMs] = await medianPairOf(
      5_000,
      () => bridged.query(sql, [key()]),
      () => direct.query(sql, [key()]),
    );
    return [
      {
        name: 'sqlite point query through the bridge',
        medianMs: bridgeMs,
        baselineName: 'direct',
        baselineMs: directMs,
      },
    ];
  } finally {
    await t.close();
  }
}
