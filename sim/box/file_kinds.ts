/** What the box reports about a file from its name: kind, listing category, MIME type. */
export interface FileKind {
  /**
   * The finer sorting: six file types, from PDF to OtherDoc, share the category "Doc".
   */
  fileType: string;
  category: string;
  mime: string;
}

export const CATEGORIES = ['Image', 'Video', 'Doc', 'Audio', 'Other', 'Dir'] as const;
export const FILE_TYPES = ['Dir', 'Image', 'Video', 'Audio', 'PDF', 'Word', 'Excel', 'PPT', 'TXT', 'OtherDoc', 'Other'] as const;

/** "CategoryValue": the mixed sort puts folders first when descending. */
export const CATEGORY_VALUE: Record<string, number> = { Dir: 6, Image: 5, Video: 4, Audio: 3, Doc: 2, Other: 1 };

/**
 * One row per kind: extensions in lower case, file type, category, then the MIME type by
 * extension. Adding an extension takes an entry in both the list and the MIME record.
 */
const TABLE: Array<[string[], string, string, Record<string, string>]> = [
  [['jpg', 'jpeg'], 'Image', 'Image', { jpg: 'image/jpeg', jpeg: 'image/jpeg' }],
  [['png', 'gif', 'bmp', 'webp', 'heic', 'svg'], 'Image', 'Image', {
    png: 'image/png', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp', heic: 'image/heic', svg: 'image/svg+xml',
  }],
  [['mp4', 'mkv', 'mov', 'avi', 'ts', '3gp', 'webm', 'm4v', 'rmvb', 'flv', 'wmv'], 'Video', 'Video', {
    mp4: 'video/mp4', mkv: 'video/x-matroska', mov: 'video/quicktime', avi: 'video/x-msvideo', ts: 'video/mp2t',
    '3gp': 'video/3gpp', webm: 'video/webm', m4v: 'video/x-m4v', rmvb: 'application/vnd.rn-realmedia-vbr',
    flv: 'video/x-flv', wmv: 'video/x-ms-wmv',
  }],
  [['mp3', 'wav', 'flac', 'aac', 'm4a', 'ogg', 'ape', 'wma'], 'Audio', 'Audio', {
    mp3: 'audio/mpeg', wav: 'audio/wav', flac: 'audio/flac', aac: 'audio/aac', m4a: 'audio/mp4', ogg: 'audio/ogg',
    ape: 'audio/ape', wma: 'audio/x-ms-wma',
  }],
  [['pdf'], 'PDF', 'Doc', { pdf: 'application/pdf' }],
  [['doc', 'docx'], 'Word', 'Doc', {
    doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  }],
  [['xls', 'xlsx', 'csv'], 'Excel', 'Doc', {
    xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', csv: 'text/csv',
  }],
  [['ppt', 'pptx'], 'PPT', 'Doc', {
    ppt: 'application/vnd.ms-powerpoint', pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  }],
  [['txt', 'log'], 'TXT', 'Doc', { txt: 'text/plain', log: 'text/plain' }],
  [['md', 'rtf', 'epub', 'odt', 'pages', 'wps'], 'OtherDoc', 'Doc', {
    md: 'text/markdown', rtf: 'application/rtf', epub: 'application/epub+zip', odt: 'application/vnd.oasis.opendocument.text',
    pages: 'application/octet-stream', wps: 'application/octet-stream',
  }],
];

/**
 * Filled once when the module loads. Files with the same extension share one FileKind object, so
 * callers must not change what kindOf returns.
 */
const BY_EXT = new Map<string, FileKind>();
for (const [exts, fileType, category, mimes] of TABLE) {
  // An extension listed without a MIME type gets the general binary one. If two rows named the
  // same extension, the later row would win.
  for (const e of exts) BY_EXT.set(e, { fileType, category, mime: mimes[e] ?? 'application/octet-stream' });
}

export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  // The dot may be neither first nor last: ".hidden" and "a." have no extension, while "x.tar.gz"
  // gives "gz". The spelling is kept, so "A.JPG" gives "JPG".
  return i > 0 && i < name.length - 1 ? name.slice(i + 1) : '';
}

/**
 * A folder is settled before its name is looked at, so a folder called "x.jpg" is still "Dir". For
 * files the extension is lowered just for the lookup, and an unknown one becomes "Other".
 */
export function kindOf(name: string, isDir: boolean): FileKind {
  if (isDir) return { fileType: 'Dir', category: 'Dir', mime: '' };
  return BY_EXT.get(extensionOf(name).toLowerCase()) ?? { fileType: 'Other', category: 'Other', mime: 'application/octet-stream' };
}
