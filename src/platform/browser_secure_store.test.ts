/*
 * Checks BrowserSecureStore through its public calls and, where the stored form matters, by
 * opening the same database directly with Dexie. Each test takes a fresh database name, and a
 * second instance on the same name plays a restart, since it starts with no key in memory and must
 * fetch the stored one. Both store helpers record their instances so that the hook after each test
 * can close them.
 */
import Dexie from 'dexie';
import { afterEach, expect, test, vi } from 'vitest';
import { BrowserSecureStore } from './browser_secure_store';

let n = 0;
const opened: BrowserSecureStore[] = [];
function store(name: string): BrowserSecureStore {
  const s = new BrowserSecureStore(name);
  opened.push(s);
  return s;
}
const freshName = () => `secure-test-${++n}`;

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the stores over, so a later test does not close them
  // again.
  for (const s of opened.splice(0)) s.close();
});

test('values round-trip, survive a restart, and are never stored in the clear', async () => {
  const name = freshName();
  const a = store(name);
  const token = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig';
  await a.write('UserCToken', token);
  await a.write('userName', '13800000000');
  expect(await a.read('UserCToken')).toBe(token);
  expect(await a.read('missing')).toBeNull();

  const b = store(name); // a second start of the app
  expect(await b.read('UserCToken')).toBe(token);

  const raw = new Dexie(name);
  // Dexie multiplies its version by ten, so 1 here matches the IndexedDB version 10 that the store
  // opens. The empty schemas mean keys kept outside the records and no indexes.
  raw.version(1).stores({ keys: '', values: '' });
  const sealed = await raw.table('values').get('UserCToken');
  const bytes = new Uint8Array(sealed.data);
  expect(new TextDecoder().decode(bytes)).not.toContain('c2VjcmV0');
  const key = (await raw.table('keys').toArray())[0] as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  raw.close();
});

test('delete removes a value; overwriting replaces it', async () => {
  const s = store(freshName());
  await s.write('CurrentDeviceId', 'box-1');
  await s.write('CurrentDeviceId', 'box-2');
  expect(await s.read('CurrentDeviceId')).toBe('box-2');
  await s.delete('CurrentDeviceId');
  expect(await s.read('CurrentDeviceId')).toBeNull();
});

test('a sealed value moved to another name does not open', async () => {
  const name = freshName();
  const s = store(name);
  await s.write('UserRToken', 'rtoken-value');
  const raw = new Dexie(name);
  raw.version(1).stores({ keys: '', values: '' });
  // The record is copied unchanged, but its seal was made with "UserRToken" as additional data, so
  // decrypting it under "userName" fails authentication.
  await raw.table('values').put(await raw.table('values').get('UserRToken'), 'userName');
  raw.close();
  await expect(s.read('userName')).rejects.toThrow(/cannot be decrypted/);
});

test('a failure of the platform reaches the caller', async () => {
  const s = store(freshName());
  // Only the first encrypt call rejects. Encryption comes before the put, so the failed write
  // leaves no record and the read below gives null.
  vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('OperationError'));
  await expect(s.write('UserCToken', 'x')).rejects.toThrow('OperationError');
  expect(await s.read('UserCToken')).toBeNull();
});

test('with a marker, a store never written answers without opening its database; after a write it reads back', async () => {
  const marks = new Map<string, string>();
  const marker = { getItem: (k: string) => marks.get(k) ?? null, setItem: (k: string, v: string) => void marks.set(k, v) };
  const name = freshName();
  // The spy still calls through, so the later write really opens the database.
  const open = vi.spyOn(indexedDB, 'open');
  const fresh = store2(name, marker);
  expect(await fresh.read('UserCToken')).toBeNull();
  await fresh.delete('UserCToken');
  expect(open).not.toHaveBeenCalled();
  await fresh.write('UserCToken', 'c-token');
  expect(marks.get(`${name}.inUse`)).toBe('1');
  const again = store2(name, marker); // a second start
  expect(await again.read('UserCToken')).toBe('c-token');
  // the mark lost (site data partly cleared): the values read as absent, never as someone else's
  marks.clear();
  expect(await store2(name, marker).read('UserCToken')).toBeNull();
});

function store2(name: string, marker: Pick<Storage, 'getItem' | 'setItem'>): BrowserSecureStore {
  const s = new BrowserSecureStore(name, marker);
  opened.push(s);
  return s;
}
