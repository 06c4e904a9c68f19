import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64, base64url, base64urlnopad } from '@scure/base';

/** Text is taken as its UTF-8 bytes. */
export type Bytes = string | Uint8Array;

function bytes(data: Bytes): Uint8Array {
  return typeof data === 'string' ? utf8ToBytes(data) : data;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Digests and encodings used by request signing, media URLs and the cloud configuration. */
export class DigestUtil {
  static utf8Encode(text: string): Uint8Array {
    return utf8ToBytes(text);
  }

  /** Fails on bytes that are not valid UTF-8. */
  static utf8Decode(data: Uint8Array): string {
    return strictUtf8.decode(data);
  }

  static md5(data: Bytes): Uint8Array {
    return md5(bytes(data));
  }

  static md5Hex(data: Bytes): string {
    return bytesToHex(md5(bytes(data)));
  }

  static sha1(data: Bytes): Uint8Array {
    return sha1(bytes(data));
  }

  static sha1Hex(data: Bytes): string {
    return bytesToHex(sha1(bytes(data)));
  }

  static hmacSha256(key: Bytes, data: Bytes): Uint8Array {
    return hmac(sha256, bytes(key), bytes(data));
  }

  static toHex(data: Uint8Array): string {
    return bytesToHex(data);
  }

  /** Standard Base64 with padding. */
  static base64Encode(data: Bytes): string {
    return base64.encode(bytes(data));
  }

  /** Standard Base64 with padding; fails on anything else. */
  static base64Decode(text: string): Uint8Array {
    return base64.decode(text);
  }

  /** Base64url without padding (token segments). */
  static base64UrlEncode(data: Bytes): string {
    return base64urlnopad.encode(bytes(data));
  }

  /** Base64url, with or without padding. */
  static base64UrlDecode(text: string): Uint8Array {
    return text.endsWith('=') ? base64url.decode(text) : base64urlnopad.decode(text);
  }
}
