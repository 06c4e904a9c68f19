import type { Dexie, Table } from 'dexie';
import type { SecureStore } from './secure_store';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-256';
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * Encrypted store: each value is sealed with AES-GCM under a key that Web Crypto made
 * non-extractable and that only IndexedDB holds. The record name is bound into each seal, so a
 * value cannot be moved to another name. Every failure reaches the caller.
 */
interface Tables {
  db: Dexie;
  keys: Table<CryptoKey, string>;
  values: Table<SealedValue, string>;
}

export class BrowserSecureStore implements SecureStore {
  /** the database library and the database load on first use, apart from the start's code */
  private tablesPromise: Promise<Tables> | null = null;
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

  private tables(): Promise<Tables> {
    this.tablesPromise ??= import('dexie').then(
      ({ default: DexieClass }) => {
        const db = new DexieClass(this.dbName);
        db.version(1).stores({ keys: '', values: '' });
        if (this.closed) db.close();
        else void db.open().catch(() => {});
        return { db, keys: db.table('keys'), values: db.table('values') };
      },
      (e: unknown) => {
        this.tablesPromise = null;
        throw e;
      },
    );
    return this.tablesPromise;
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
    const { keys } = await this.tables();
    const existing = await keys.get(KEY_ID);
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await keys.add(made, KEY_ID);
      return made;
    } catch (e) {
      // another tab stored its key first: use that one
      const winner = await keys.get(KEY_ID);
      if (winner) return winner;
      throw e;
    }
  }

  async read(name: string): Promise<string | null> {
    if (!this.inUse()) return null;
    const sealed = await (await this.tables()).values.get(name);
    if (!sealed) return null;
    const key = await this.key();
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
    await (await this.tables()).values.put({ iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    if (!this.inUse()) return;
    await (await this.tables()).values.delete(name);
  }

  close(): void {
    this.closed = true;
    void this.tablesPromise?.then((t) => t.db.close(), () => {});
  }
}
