/*
 * Checks how a file name yields an extension, a kind and a MIME type, and how a kind narrows to
 * the two values the API stores. Each name goes through all three lookups, because kind and MIME
 * type come from separate tables: 'memo.txt' has the kind text but the generic MIME type.
 */
import { describe, expect, it } from 'vitest';
import { FileTypeResolver } from './file_type_resolver';

describe('FileTypeResolver', () => {
  it.each([
    ['photo.JPG', 'jpg', 'image', 'image/jpeg'],
    ['archive.tar.gz', 'gz', 'document', 'application/octet-stream'],
    ['report.final.PDF', 'pdf', 'pdf', 'application/pdf'],
    ['README', '', 'document', 'application/octet-stream'],
    ['trailing.', '', 'document', 'application/octet-stream'],
    ['clip.avi', 'avi', 'video', 'video/x-msvideo'],
    ['memo.txt', 'txt', 'text', 'application/octet-stream'],
    ['scan.heif', 'heif', 'image', 'image/heif'],
    ['table.xlsx', 'xlsx', 'document', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['x.constructor', 'constructor', 'document', 'application/octet-stream'],
  ])('%s: extension %j, kind %s, MIME %s', (name, extension, kind, mime) => {
    // Only the text after the last dot counts, so 'archive.tar.gz' gives 'gz', while 'README' and
    // 'trailing.' both give an empty extension.
    expect(FileTypeResolver.extensionOf(name)).toBe(extension);
    expect(FileTypeResolver.fileTypeFor(name)).toBe(kind);
    expect(FileTypeResolver.mimeTypeFor(name)).toBe(mime);
  });

  it.each([
    ['image', 'image'],
    ['pdf', 'document'],
    ['video', 'document'],
    ['text', 'document'],
    ['document', 'document'],
  ])('stores the kind %s as "%s"', (kind, api) => {
    expect(FileTypeResolver.apiFileTypeFor(kind)).toBe(api);
  });
});
