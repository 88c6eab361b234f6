import { describe, expect, it } from 'vitest';
import { checkConfinedSql } from './sql_guard';

describe('checkConfinedSql', () => {
  it.each([
    "ATTACH DATABASE '/tmp/x.db' AS x",
    "attach '/tmp/x.db' as x",
    "-- note\nATTACH '/tmp/x.db' AS x",
    "SELECT 1;/**/ATTACH '/tmp/x.db' AS x",
    'DETACH DATABASE x',
    "VACUUM INTO '/tmp/copy.db'",
    "VACUUM main INTO '/tmp/copy.db'",
    'vacuum\n"main"\ninto \'/tmp/copy.db\'',
  ])('refuses %j', (sql) => expect(() => checkConfinedSql(sql)).toThrow(/not allowed/));

  it.each([
    'VACUUM',
    'VACUUM main',
    "INSERT INTO notes (body) VALUES ('ATTACH and VACUUM INTO are words here')",
    'SELECT "attach", [detach], `vacuum` FROM t',
    'SELECT * FROM attachments WHERE note_id = :attach',
    "SELECT 1 -- ATTACH '/tmp/x.db'",
    "SELECT 'it''s; ATTACH x'",
  ])('lets %j through', (sql) => expect(() => checkConfinedSql(sql)).not.toThrow());
});
