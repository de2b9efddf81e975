const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  avi: 'video/x-msvideo',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** The kinds of an attached file; screens decide how to open a file from its kind. */
export type FileKind = 'image' | 'video' | 'pdf' | 'text' | 'document';

const KINDS: readonly (readonly [FileKind, ReadonlySet<string>])[] = [
  ['image', new Set(['jpg', 'jpeg', 'png', 'heic', 'heif', 'webp', 'gif'])],
  ['video', new Set(['mp4', 'mov', 'm4v', 'avi', 'webm', '3gp'])],
  ['pdf', new Set(['pdf'])],
  ['text', new Set(['txt'])],
];

export const FileTypeResolver = {
  /** The text after the last dot, lower-cased; empty without a dot or when the name ends with it. */
  extensionOf(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  },

  fileTypeFor(name: string): FileKind {
    const extension = FileTypeResolver.extensionOf(name);
    for (const [kind, extensions] of KINDS) if (extensions.has(extension)) return kind;
    return 'document';
  },

  mimeTypeFor(name: string): string {
    // hasOwn, so that names such as "x.constructor" never reach the prototype.
    const extension = FileTypeResolver.extensionOf(name);
    return Object.hasOwn(MIME_TYPES, extension) ? (MIME_TYPES[extension] as string) : 'application/octet-stream';
  },

  /** The "file_type" the API stores: images as such, every other kind as a document. */
  apiFileTypeFor(kind: string): 'image' | 'document' {
    return kind === 'image' ? 'image' : 'document';
  },
};
