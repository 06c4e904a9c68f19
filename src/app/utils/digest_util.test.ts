/*
 * Checks the digests and encodings of DigestUtil and Md5Util in two ways: against fixed vectors
 * for text, and against Node's own MD5 for files. The file cases write through the host file
 * system into a temporary folder and read back through the phone file system rooted there. That
 * root has to be set before a file digest is asked for.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NodePhoneFs } from '../../platform/node_phone_fs';
import { setPhoneFs } from '../../platform/phone_fs';
import { DigestUtil } from './digest_util';
import { Md5Util } from './md5_util';
import { phonePathOf } from '../../platform/phone_path';

describe('known vectors', () => {
  // The last row takes its expected value from Node's MD5 over the UTF-8 bytes, which pins how
  // text outside ASCII is turned into bytes.
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['岚栖', createHash('md5').update('岚栖', 'utf8').digest('hex')],
  ])('MD5 of %j', (text, hex) => {
    expect(Md5Util.generateMD5(text)).toBe(hex);
    expect(DigestUtil.md5Hex(text)).toBe(hex);
  });

  test.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ])('SHA-1 of %j', (text, hex) => {
    expect(DigestUtil.sha1Hex(text)).toBe(hex);
  });

  test('HMAC-SHA256 (RFC 4231 case 2)', () => {
    const mac = DigestUtil.hmacSha256('Jefe', 'what do ya want for nothing?');
    expect(DigestUtil.toHex(mac)).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
  });

  // One byte encodes to two characters and two pads, two bytes to three and one, six bytes to
  // eight and none, so each padding length is met.
  test.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg'],
    ['fo', 'Zm8=', 'Zm8'],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
  ])('Base64 of %j', (text, b64, b64url) => {
    expect(DigestUtil.base64Encode(text)).toBe(b64);
    expect(DigestUtil.utf8Decode(DigestUtil.base64Decode(b64))).toBe(text);
    expect(DigestUtil.base64UrlEncode(text)).toBe(b64url);
    expect(DigestUtil.utf8Decode(DigestUtil.base64UrlDecode(b64url))).toBe(text);
  });

  test('Base64url uses - and _ and takes padding or none', () => {
    // The bits of fb ff split into 62, 63 and 60, which are the two characters where the alphabets
    // differ, followed by 8.
    const bytes = new Uint8Array([0xfb, 0xff]);
    expect(DigestUtil.base64Encode(bytes)).toBe('+/8=');
    expect(DigestUtil.base64UrlEncode(bytes)).toBe('-_8');
    expect(DigestUtil.base64UrlDecode('-_8=')).toEqual(bytes);
  });

  test('bad Base64 and bad UTF-8 fail', () => {
    expect(() => DigestUtil.base64Decode('Zm9v!')).toThrow();
    // The byte ff never occurs in UTF-8. A lenient decoder would put replacement characters there,
    // while the fatal one throws.
    expect(() => DigestUtil.utf8Decode(new Uint8Array([0xff, 0xfe]))).toThrow();
  });
});

describe('MD5 of phone files', () => {
  let root: string;
  // Because 31 is odd, the pattern repeats only after 256 bytes, so a sample taken a few bytes off
  // has other content and another digest. It starts 7, 38, 69.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
  const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'lanqi-md5-'));
    setPhoneFs(new NodePhoneFs(root));
  });
  afterAll(async () => {
    await fs.rm(root, { recursive: true, force: true });
  });

  test.each([0, 100, 150, 200, 9 * 1024 * 1024 + 3])('whole file and sample of %i bytes', async (size) => {
    const data = bytes(size);
    const p = `/storage/emulated/0/f${size}.bin`;
    await fs.mkdir(path.join(root, 'storage/emulated/0'), { recursive: true });
    // path.join keeps the absolute phone path below root, where path.resolve would drop root.
    await fs.writeFile(path.join(root, p), data);
    expect(await Md5Util.calculateFileMD5(phonePathOf(p))).toBe(md5(data));
    // The sample is bytes 100 up to 200: nothing for sizes 0 and 100, 50 bytes for 150, and 100
    // bytes for 200 and above.
    expect(await Md5Util.calculateMD5(phonePathOf(p))).toBe(md5(data.subarray(100, 200)));
  });

  test('a missing file fails with its message', async () => {
    await expect(Md5Util.calculateFileMD5(phonePathOf('/storage/emulated/0/none.bin'))).rejects.toThrow(
      'File not found: /storage/emulated/0/none.bin',
    );
    // The sampled digest reports a missing file without its path, unlike the whole-file one.
    await expect(Md5Util.calculateMD5(phonePathOf('/storage/emulated/0/none.bin'))).rejects.toThrow('File not found.');
  });
});
