/*
 * Tests `rsaDecrypt` from both sides: what the app's own encryption seals must come back as its
 * message, and malformed blocks or ciphertexts must give null.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { rsaEncryptPkcs1 } from '../src/app/api/media_url_signing';
import { ensureKeyPair, rsaDecrypt } from './crypto';

const pair = ensureKeyPair(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-rsa-')));
/**
 * The block is encrypted as it stands, so it must be exactly `K` bytes, the length of the 2048-bit
 * modulus.
 */
const raw = (block: Buffer) => crypto.publicEncrypt({ key: pair.publicPem, padding: crypto.constants.RSA_NO_PADDING }, block).toString('base64');
const K = 256;

/**
 * Lays out 00, type, padding, 00, message. The second 00 stands right between padding and message
 * only when the message has K - 3 - padding bytes: for padding 7 that is 246, and 3 + 7 + 246 =
 * 256.
 */
function block(type: number, padding: number, message: string): Buffer {
  const m = Buffer.from(message);
  const b = Buffer.alloc(K);
  b[1] = type;
  b.fill(0x5a, 2, 2 + padding);
  m.copy(b, K - m.length);
  return b;
}

describe('the peer reads what the app encrypts', () => {
  test('the app’s PKCS#1 v1.5 blocks decrypt to their message', () => {
    const sealed = Buffer.from(rsaEncryptPkcs1(pair.publicPem, new TextEncoder().encode('rtoken-1700000000'))).toString('base64');
    expect(rsaDecrypt(pair.privatePem, sealed)?.toString()).toBe('rtoken-1700000000');
  });

  test.each([
    ['another block type', raw(block(1, K - 3 - 5, 'hello'))],
    ['padding shorter than 8 bytes', raw(block(2, 7, 'x'.repeat(K - 3 - 7)))],
    ['no end of the padding', raw(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(K - 2, 0x5a)]))],
    ['a short ciphertext', Buffer.alloc(K - 1, 1).toString('base64')],
    ['a ciphertext above the modulus', Buffer.alloc(K, 0xff).toString('base64')],
    ['Base64 in another spelling', 'QQ'],
  ])('refuses %s', (_what, sealed) => {
    expect(rsaDecrypt(pair.privatePem, sealed)).toBeNull();
  });
});
