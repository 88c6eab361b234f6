/*
 * Checks how QueryShapes turns builder queries into SQL text and bound values. A Kysely instance
 * that only compiles supplies the queries, and the tests compare the returned `sql` and `params`
 * or expect a throw. Each test makes its own QueryShapes, so a shape kept under a key in one
 * cannot reach another.
 */
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type RawBuilder,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { QueryShapes } from './query_shapes';

interface Db {
  note: { id: string; book: string; at: number };
}

// Compiling needs no connection.
const k = new Kysely<Db>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});
const selecting = (value: RawBuilder<unknown>) => k.selectFrom('note').select(value.as('v'));

describe('QueryShapes', () => {
  it('builds a shape once and binds each call its own values where the stand-ins were, constants kept', () => {
    const shapes = new QueryShapes();
    let builds = 0;
    // Arguments go in as [limit, book], while the SQL binds book first: page('b', 20) passes [20,
    // 'b'] and gets ['b', 5, 20], because a slot remembers the argument's index, not its place.
    const page = (book: string, limit: number) =>
      shapes.statement('page', [limit, book], (arg) => {
        builds++;
        return k
          .selectFrom('note')
          .select('id')
          .where('book', '=', arg<string>(1))
          .where('at', '>', 5)
          .orderBy('at', 'desc')
          .limit(arg<number>(0));
      });
    const a = page('a', 10);
    const b = page('b', 20);
    expect(builds).toBe(1);
    expect(b.sql).toBe(a.sql);
    expect(a.params).toEqual(['a', 5, 10]);
    expect(b.params).toEqual(['b', 5, 20]);
    // The same argument may stand in two places.
    expect(shapes.statement('twice', [7], (arg) => selecting(sql`${arg(0)} + ${arg(0)}`)).params).toEqual([7, 7]);
  });

  it.each([
    ['an argument inside another value', (arg: (i: number) => unknown) => selecting(sql`${`%${String(arg(0))}%`}`)],
    ['an argument written into the SQL', (arg: (i: number) => unknown) => selecting(sql.lit(String(arg(0))))],
    ['an argument left out', () => selecting(sql`1`)],
    ['an argument it does not have', (arg: (i: number) => unknown) => selecting(sql`${arg(0)} + ${arg(1)}`)],
  ])('refuses a build with %s, and keeps no shape of it', (_, build) => {
    const shapes = new QueryShapes();
    expect(() => shapes.statement('bad', ['x'], build as never)).toThrow();
    // Same key as the failed build: a shape is stored only once its build has passed the checks,
    // so this call builds afresh.
    expect(shapes.statement('bad', ['x'], (arg) => selecting(sql`${arg(0)}`)).params).toEqual(['x']);
  });

  it('refuses values of another count than its shape was built with', () => {
    const shapes = new QueryShapes();
    shapes.statement('one', [1], (arg) => selecting(sql`${arg(0)}`));
    // The key already has a shape, so this build never runs; the throw comes from comparing two
    // values with the one argument the shape takes.
    expect(() => shapes.statement('one', [1, 2], (arg) => selecting(sql`${arg(0)} + ${arg(1)}`))).toThrow(RangeError);
  });
});
