/** Persistent key-value store: synchronous reads that return the kind written (text, number, bool, list, map). */
export interface KvStore {
  get<T = unknown>(key: string): T | undefined;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  has(key: string): boolean;
}

/** In-memory store for Node tests. */
export class MemoryKvStore implements KvStore {
  private readonly map = new Map<string, string>();
  get<T>(key: string): T | undefined {
    const v = this.map.get(key);
    return v === undefined ? undefined : (JSON.parse(v) as T);
  }
  put(key: string, value: unknown): void { this.map.set(key, JSON.stringify(value)); }
  delete(key: string): void { this.map.delete(key); }
  has(key: string): boolean { return this.map.has(key); }
}

let current: KvStore = new MemoryKvStore();
export function setKvStore(s: KvStore): void { current = s; }
export function kvStore(): KvStore { return current; }
