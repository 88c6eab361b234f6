import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

const bytes = (s: string) => new TextEncoder().encode(s).byteLength;

describe('safe file names', () => {
  it.each([
    ['a/b/report.pdf', 'report.pdf'],
    ['..\\..\\evil.exe', 'evil.exe'],
    ['../', 'attachment'],
    ['..', 'attachment'],
    ['.', 'attachment'],
    ['', 'attachment'],
    [null, 'attachment'],
    ['bad\u0000name\n.txt', 'badname.txt'],
    ['报告 2024.docx', '报告 2024.docx'],
    ['invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['\u2066a\u2067b\u2068c\u2069\u202A\u202B\u202C\u202D.pdf', 'abc.pdf'],
    ['\u202E', 'attachment'],
  ])('%j becomes %j', (name, want) => expect(safeFileName(name)).toBe(want));

  it.each([
    ['x'.repeat(10_000) + '.pdf', '.pdf'],
    ['报'.repeat(5_000) + '.tar.gz', '.gz'],
    ['😀'.repeat(3_000) + '.png', '.png'],
    // A "extension" that long is part of the name.
    ['a.' + 'y'.repeat(10_000), 'y'],
  ])('cuts a long name to 200 bytes and keeps its extension (%#)', (name, ending) => {
    const cut = safeFileName(name);
    expect(bytes(cut)).toBeLessThanOrEqual(200);
    expect(bytes(cut)).toBeGreaterThan(190);
    expect(cut.endsWith(ending)).toBe(true);
    expect(cut).not.toContain('\uFFFD');
    expect(name.startsWith(cut.slice(0, 10))).toBe(true);
  });
});
