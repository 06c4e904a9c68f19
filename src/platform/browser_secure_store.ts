import type { SecureStore } from './secure_store';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-256';
const KEYS = 'keys';
const VALUES = 'values';
/** the version its databases were made with (by the database library the store used before): they open as they are */
const DB_VERSION = 10;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** The request's answer once its transaction has ended well (a write is then in the database). */
function completed<T>(tx: IDBTransaction, req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? req.error ?? new Error('secure store: transaction aborted'));
  });
}

/**
 * Encrypted store: each value is sealed with AES-GCM under a key that Web Crypto made
 * non-extractable and that only IndexedDB holds. The record name is bound into each seal, so a
 * value cannot be moved to another name. Every failure reaches the caller. Plain IndexedDB: the
 * start reads the session from here before its first screen, and a library would load first.
 */
export class BrowserSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private closed = false;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly markerKey: string;

  /**
   * `marker` (the browser's localStorage) remembers that the store has ever been written: until
   * then every read answers null without opening the database, which on a fresh profile costs
   * more than the rest of the app's start. The mark is set before the first value is stored.
   */
  constructor(
    private readonly dbName = 'lanqi-secure',
    private readonly marker: Pick<Storage, 'getItem' | 'setItem'> | null = null,
  ) {
    this.markerKey = `${dbName}.inUse`;
    if (this.inUse()) {
      // opening and fetching the key take a while: begin before the first read needs them
      this.key().catch(() => {
        // the first read or write reports the failure
      });
    }
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of [KEYS, VALUES]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      req.onsuccess = () => {
        const db = req.result;
        // another tab upgrading the database: let it
        db.onversionchange = () => db.close();
        if (this.closed) db.close();
        resolve(db);
      };
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private async get<T>(store: string, key: string): Promise<T | undefined> {
    const tx = (await this.db()).transaction(store, 'readonly');
    return completed(tx, tx.objectStore(store).get(key) as IDBRequest<T | undefined>);
  }

  /** `relaxed`: the write need not reach the disk before it counts as done (renewed tokens; never a removal) */
  private async change(store: string, run: (s: IDBObjectStore) => IDBRequest, relaxed = false): Promise<void> {
    const tx = (await this.db()).transaction(store, 'readwrite', relaxed ? { durability: 'relaxed' } : undefined);
    await completed(tx, run(tx.objectStore(store)));
  }

  hasBeenWritten(): boolean {
    return this.inUse();
  }

  private inUse(): boolean {
    if (!this.marker) return true;
    try {
      return this.marker.getItem(this.markerKey) !== null;
    } catch {
      return true;
    }
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((e) => {
        this.keyPromise = null;
        throw e;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(KEYS, KEY_ID);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await this.change(KEYS, (s) => s.add(made, KEY_ID));
      return made;
    } catch (e) {
      // another tab stored its key first: use that one
      const winner = await this.get<CryptoKey>(KEYS, KEY_ID);
      if (winner) return winner;
      throw e;
    }
  }

  async read(name: string): Promise<string | null> {
    if (!this.inUse()) return null;
    const [sealed, key] = await Promise.all([this.get<SealedValue>(VALUES, name), this.key()]);
    if (!sealed) return null;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(name) },
        key,
        sealed.data,
      );
    } catch {
      throw new Error(`secure store: "${name}" cannot be decrypted`);
    }
    return fromUtf8.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    this.marker?.setItem(this.markerKey, '1');
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value));
    await this.change(VALUES, (s) => s.put({ iv, data } satisfies SealedValue, name), true);
  }

  async delete(name: string): Promise<void> {
    if (!this.inUse()) return;
    await this.change(VALUES, (s) => s.delete(name));
  }

  close(): void {
    this.closed = true;
    void this.dbPromise?.then((db) => db.close(), () => {});
  }
}
