/** Encrypted key-value store for session records. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Anything has ever been written here, as far as can be told without reading (a guess, never a read). */
  hasBeenWritten(): boolean;
}

/** In-memory store for Node tests; `failWrites` lets tests reach the store-failure paths. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  failWrites = false;
  async read(key: string): Promise<string | null> { return this.map.get(key) ?? null; }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> { this.map.delete(key); }
  hasBeenWritten(): boolean { return this.map.size > 0; }
}

let current: SecureStore = new MemorySecureStore();
export function setSecureStore(s: SecureStore): void { current = s; }
export function secureStore(): SecureStore { return current; }
