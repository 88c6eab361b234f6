import { SqliteError } from '../../src/platform/sqlite';

function isWordStart(c: string): boolean {
  return /[A-Za-z_]/.test(c) || c.charCodeAt(0) > 0x7f;
}

function isWordPart(c: string): boolean {
  return /[A-Za-z0-9_$]/.test(c) || c.charCodeAt(0) > 0x7f;
}

/**
 * The keywords of each statement of sql, upper-cased, with comments, string literals,
 * quoted identifiers and parameter names left out.
 */
export function statementWords(sql: string): string[][] {
  const statements: string[][] = [];
  let words: string[] = [];
  let i = 0;
  const n = sql.length;
  const skipQuoted = (close: string, doubled: boolean) => {
    i++;
    while (i < n) {
      if (sql[i] === close) {
        if (doubled && sql[i + 1] === close) {
          i += 2;
          continue;
        }
        i++;
        return;
      }
      i++;
    }
  };
  while (i < n) {
    const c = sql[i]!;
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      skipQuoted(c, true);
    } else if (c === '[') {
      skipQuoted(']', false);
    } else if (c === ';') {
      if (words.length > 0) statements.push(words);
      words = [];
      i++;
    } else if (c === '?' || c === ':' || c === '@' || c === '$' || /[0-9]/.test(c)) {
      // A parameter name or a number: never a keyword.
      i++;
      while (i < n && (isWordPart(sql[i]!) || sql[i] === '.')) i++;
    } else if (isWordStart(c)) {
      const start = i;
      while (i < n && isWordPart(sql[i]!)) i++;
      words.push(sql.slice(start, i).toUpperCase());
    } else {
      i++;
    }
  }
  if (words.length > 0) statements.push(words);
  return statements;
}

/**
 * Refuses statements that reach files other than the one the port opened: ATTACH and DETACH,
 * and VACUUM INTO, which writes a copy wherever it is told.
 */
export function checkConfinedSql(sql: string): void {
  for (const words of statementWords(sql)) {
    if (words.includes('ATTACH') || words.includes('DETACH'))
      throw new SqliteError('REFUSED', 'ATTACH and DETACH are not allowed: open each database through the port');
    const vacuum = words.indexOf('VACUUM');
    if (vacuum >= 0 && words.indexOf('INTO', vacuum) > vacuum)
      throw new SqliteError('REFUSED', 'VACUUM INTO is not allowed: it writes a file outside the profile');
  }
}
