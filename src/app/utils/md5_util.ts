import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { phoneFs } from '../../platform/phone_fs';
import type { PhonePath } from '../../platform/phone_path';

/** Bytes read per step when digesting a whole file, so a large file never sits in memory. */
const CHUNK = 4 * 1024 * 1024;
const SAMPLE_START = 100;
const SAMPLE_END = 200;

async function toBytes(part: Blob | Uint8Array): Promise<Uint8Array> {
  return part instanceof Uint8Array ? part : new Uint8Array(await part.arrayBuffer());
}

/** MD5 digests of texts and phone files, as 32 lower-case hex digits. */
export class Md5Util {
  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** MD5 of the whole file, read in chunks. */
  static async calculateFileMD5(path: PhonePath): Promise<string> {
    const fs = phoneFs();
    const st = await fs.stat(path);
    if (!st || st.type !== 'file') throw new Error(`File not found: ${path}`);
    const h = md5.create();
    for (let pos = 0; pos < st.size; pos += CHUNK) {
      h.update(await toBytes(await fs.readRange(path, pos, Math.min(st.size, pos + CHUNK))));
    }
    return bytesToHex(h.digest());
  }

  /** MD5 of the sample at bytes 100 to 199 (fewer when the file ends earlier, none up to 100 bytes). */
  static async calculateMD5(path: PhonePath): Promise<string> {
    const fs = phoneFs();
    const st = await fs.stat(path);
    if (!st || st.type !== 'file') throw new Error('File not found.');
    const end = Math.min(st.size, SAMPLE_END);
    const sample = end > SAMPLE_START ? await toBytes(await fs.readRange(path, SAMPLE_START, end)) : new Uint8Array(0);
    return bytesToHex(md5(sample));
  }
}
