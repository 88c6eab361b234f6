/*
 * Checks how media type and file name together decide the icon kind, including cases where the two
 * disagree.
 */
import { describe, expect, it } from 'vitest';
import { fileIconKind, type FileIconKind } from './file_icon_kind';

describe('fileIconKind', () => {
  // A null type leaves the name to decide; 'scan.pdf' sent as image/png shows that image is tested
  // before pdf.
  it.each<[string | null, string, FileIconKind]>([
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'report', 'table'],
    [null, 'photo.JPG', 'image'],
    ['image/png', 'scan.pdf', 'image'],
    ['application/octet-stream', 'talk.M4A', 'audio'],
    ['application/pdf', 'x', 'pdf'],
    ['application/msword', 'letter', 'document'],
    [null, 'backup.tar.gz', 'archive'],
    [null, 'zip', 'archive'],
    ['text/plain', 'notes.txt', 'other'],
  ])('%s %s is %s', (type, name, want) => expect(fileIconKind(type, name)).toBe(want));
});
