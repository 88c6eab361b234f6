import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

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
  ])('%j becomes %j', (name, want) => expect(safeFileName(name)).toBe(want));
});
