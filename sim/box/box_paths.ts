import fs from 'node:fs';
import path from 'node:path';

/** Where the box mounts external storage; the app sends paths under it as absolute paths. */
export const EXT_MOUNT = '/app/fuse/ext';

/** A path the box will not follow: it leaves the user's space or the external mounts, or is malformed. */
export class PathRefusedError extends Error {
  readonly code = 'InvalidPath';
  constructor(reason: string) {
    super(`path refused: ${reason}`);
  }
}

/**
 * How the caller spelled its path; replies name entries in the same spelling, so that the app can
 * compare the paths it holds with the ones it gets back.
 */
export type PathStyle = 'dot' | 'bare' | 'ext';

/** A path of the box, parsed and checked, not yet tied to the disk. */
export interface BoxPath {
  area: 'user' | 'ext';
  /** the names below the area's root; empty for the root itself */
  segments: readonly string[];
  style: PathStyle;
}

const MAX_SEGMENT_BYTES = 255;
const MAX_PATH_CHARS = 4096;
/** what the host's file calls take, its closing NUL included */
const MAX_HOST_PATH_BYTES = 4095;
/** folders below a root, at most: deeper trees make every walk of them slow */
export const MAX_DEPTH = 128;

/** Percent-decodes repeatedly, so that "%252e%252e" is seen for what it is. */
function decodedForms(seg: string): string[] {
  const forms = [seg];
  let cur = seg;
  for (let i = 0; i < 4 && /%[0-9a-fA-F]{2}/.test(cur); i++) {
    try {
      cur = decodeURIComponent(cur);
    } catch {
      break;
    }
    forms.push(cur);
  }
  return forms;
}

/** Refuses a single name that could act as a path step or separator once decoded anywhere. */
export function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0) throw new PathRefusedError('empty name');
  if (Buffer.byteLength(name) > MAX_SEGMENT_BYTES) throw new PathRefusedError('name too long');
  for (const f of decodedForms(name)) {
    if (f === '.' || f === '..') throw new PathRefusedError('dot segment');
    if (/[/\0]/.test(f)) throw new PathRefusedError('separator or NUL in a name');
    // a backslash is an ordinary character of a name on the box's disk; only a part between
    // backslashes that would be a step up or in elsewhere is refused
    if (f.includes('\\') && f.split('\\').some((part) => part === '.' || part === '..')) throw new PathRefusedError('dot segment between backslashes');
  }
  return name;
}

/** A name the box will not give a new file or folder; the app shows its message. */
export class NameRefusedError extends Error {
  readonly code = 'InvalidName';
  constructor() {
    super('名称无效：不能为空白，首尾不能有空格，也不能以“.”结尾');
  }
}

/**
 * The box's rule for a name it is asked to create or rename to, beyond `checkName`: nothing but blanks
 * and invisible characters shows as an empty row, and spaces at either end or a closing dot are
 * dropped or refused by Samba clients. Names already on the disk are not held to it.
 */
export function checkNewName(name: string): string {
  checkName(name);
  if (/^[\s\p{Default_Ignorable_Code_Point}]*$/u.test(name) || /^\s|\s$/u.test(name) || name.endsWith('.')) throw new NameRefusedError();
  return name;
}

function isInside(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * The one place where a path from the app meets the disk. Every route parses its paths here, and
 * every host path it touches comes from `host`, which also checks that no symbolic link leads out.
 */
export class BoxPaths {
  readonly userRoot: string;
  readonly extRoot: string;

  constructor(filesRoot: string, extRoot: string) {
    fs.mkdirSync(filesRoot, { recursive: true });
    fs.mkdirSync(extRoot, { recursive: true });
    this.userRoot = fs.realpathSync(filesRoot);
    this.extRoot = fs.realpathSync(extRoot);
  }

  /** Parses a path as the app sends it ("./", ".", "./A", "A/B/", "/app/fuse/ext/usb1"). */
  parse(input: unknown): BoxPath {
    if (typeof input !== 'string') throw new PathRefusedError('not a text');
    if (input.length > MAX_PATH_CHARS) throw new PathRefusedError('too long');
    if (input.includes('\0')) throw new PathRefusedError('NUL');
    let area: BoxPath['area'] = 'user';
    let style: PathStyle;
    let rest = input;
    if (input.startsWith('/')) {
      if (input !== EXT_MOUNT && !input.startsWith(EXT_MOUNT + '/')) throw new PathRefusedError('absolute path outside the mounts');
      area = 'ext';
      style = 'ext';
      rest = input.slice(EXT_MOUNT.length);
    } else {
      style = input === '' || input === '.' || input.startsWith('./') ? 'dot' : 'bare';
    }
    const segments: string[] = [];
    for (const seg of rest.split('/')) {
      if (seg === '' || seg === '.') continue;
      segments.push(checkName(seg));
    }
    if (segments.length > MAX_DEPTH) throw new PathRefusedError(`deeper than ${MAX_DEPTH} folders`);
    return { area, segments, style };
  }

  child(p: BoxPath, name: string): BoxPath {
    return { ...p, segments: [...p.segments, checkName(name)] };
  }

  parent(p: BoxPath): BoxPath | null {
    return p.segments.length ? { ...p, segments: p.segments.slice(0, -1) } : null;
  }

  name(p: BoxPath): string {
    return p.segments[p.segments.length - 1] ?? '';
  }

  isRoot(p: BoxPath): boolean {
    return p.segments.length === 0;
  }

  /** The user's root, the mounts' root or one mount: what no call may create, rename, move or delete. */
  isMountRoot(p: BoxPath): boolean {
    return this.isRoot(p) || (p.area === 'ext' && p.segments.length < 2);
  }

  /** Same entry, whatever the spelling. */
  key(p: BoxPath): string {
    return (p.area === 'ext' ? EXT_MOUNT + '/' : './') + p.segments.join('/');
  }

  /** The path in the caller's spelling; folders without a closing "/". */
  format(p: BoxPath, style: PathStyle = p.style): string {
    const joined = p.segments.join('/');
    if (p.area === 'ext') return joined ? `${EXT_MOUNT}/${joined}` : EXT_MOUNT;
    if (style === 'bare') return joined;
    return joined ? `./${joined}` : './';
  }

  /**
   * The host path of `p`. The deepest part that exists is resolved with its links and must stay
   * under its root; the missing rest cannot hold links, so the whole path stays inside.
   */
  host(p: BoxPath): string {
    const root = p.area === 'ext' ? this.extRoot : this.userRoot;
    const full = path.join(root, ...p.segments);
    if (Buffer.byteLength(full) > MAX_HOST_PATH_BYTES) throw new PathRefusedError('too long for the box’s disk');
    let existing = full;
    const tail: string[] = [];
    for (;;) {
      try {
        fs.lstatSync(existing);
        break;
      } catch {
        if (existing === root) break;
        tail.unshift(path.basename(existing));
        existing = path.dirname(existing);
      }
    }
    let real: string;
    try {
      real = fs.realpathSync(existing);
    } catch {
      // a dangling link: treat it as a way out
      throw new PathRefusedError('broken link');
    }
    if (!isInside(root, real)) throw new PathRefusedError('link leads outside');
    const host = path.join(real, ...tail);
    // a link may lead to a longer place
    if (Buffer.byteLength(host) > MAX_HOST_PATH_BYTES) throw new PathRefusedError('too long for the box’s disk');
    return host;
  }

  /** Whether an entry found while walking a folder may be shown (a link must not lead outside). */
  followable(hostPath: string, area: BoxPath['area']): boolean {
    const root = area === 'ext' ? this.extRoot : this.userRoot;
    try {
      return isInside(root, fs.realpathSync(hostPath));
    } catch {
      return false;
    }
  }
}
