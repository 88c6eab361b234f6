import type { Compilable } from 'kysely';
import type { SqlStatement, SqlValue } from '../../platform/sqlite';

/** Stands for argument i while a shape is built; no value the app binds looks like it. */
const standInside = '\u0000arg ';
const stand = (i: number) => `${standInside}${i}\u0000`;

/** The argument p stands for, or null when p is no stand-in (a stand-in inside a longer text). */
function standFor(p: string): number | null {
  const i = Number(p.slice(standInside.length, -1));
  return p.startsWith(standInside) && p.endsWith('\u0000') && Number.isInteger(i) && p === stand(i) ? i : null;
}

type Slot = { readonly arg: number } | { readonly value: unknown };

interface Shape {
  readonly sql: string;
  readonly args: number;
  readonly slots: readonly Slot[];
}

/** Hands the build a stand-in for each argument, typed as the value it stands for. */
export type ShapeArg = <T extends SqlValue>(i: number) => T;

function compileShape(args: number, build: (arg: ShapeArg) => Compilable): Shape {
  const arg: ShapeArg = <T extends SqlValue>(i: number) => {
    if (!Number.isInteger(i) || i < 0 || i >= args) throw new RangeError(`a query shape has no argument ${i}`);
    return stand(i) as T;
  };
  const compiled = build(arg).compile();
  if (compiled.sql.includes(standInside)) throw new Error('a query shape wrote an argument into its SQL text');
  const used = new Set<number>();
  const slots = compiled.parameters.map((p): Slot => {
    if (typeof p !== 'string' || !p.includes(standInside)) return { value: p };
    const i = standFor(p);
    if (i === null) throw new Error('a query shape used an argument inside another value');
    used.add(i);
    return { arg: i };
  });
  if (used.size !== args) throw new Error('a query shape left out one of its arguments');
  return { sql: compiled.sql, args, slots };
}

/**
 * Queries compiled once per shape. The first call of a key runs the query builder with
 * stand-ins for the arguments; later calls of that key only put their values where the
 * stand-ins were. What decides the query's form (which filters, whether a cursor is given)
 * belongs in the key; the build uses each argument only as a value SQLite binds.
 */
export class QueryShapes {
  private readonly shapes = new Map<string, Shape>();

  /** At most `max` shapes are kept; past it the oldest goes. */
  constructor(private readonly max = 64) {}

  statement(key: string, args: readonly SqlValue[], build: (arg: ShapeArg) => Compilable): SqlStatement {
    let shape = this.shapes.get(key);
    if (!shape) {
      shape = compileShape(args.length, build);
      if (this.shapes.size >= this.max) {
        const oldest = this.shapes.keys().next().value;
        if (oldest !== undefined) this.shapes.delete(oldest);
      }
      this.shapes.set(key, shape);
    }
    if (shape.args !== args.length)
      throw new RangeError(`the query shape ${key} takes ${shape.args} arguments, not ${args.length}`);
    const params = shape.slots.map((s) => ('arg' in s ? args[s.arg]! : s.value) as SqlValue);
    return { sql: shape.sql, params };
  }
}
