/** Persistent key-value store: synchronous reads that return the kind written (text, number, bool, list, map). */
export interface KvStore {
  get<T = unknown>(key: string): T | undefined;
  put(key: string, value: unknown): void;
  delete(key: string): void;
  has(key: string): boolean;
}

type Kind = 's' | 'i' | 'n' | 'b' | 'l' | 'm';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function jsonSafe(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(jsonSafe);
  if (isPlainObject(v)) return Object.values(v).every(jsonSafe);
  return false;
}

function kindOf(v: unknown): Kind | null {
  switch (typeof v) {
    case 'string': return 's';
    case 'boolean': return 'b';
    case 'number': return Number.isFinite(v) ? (Number.isInteger(v) ? 'i' : 'n') : null;
    default:
      if (Array.isArray(v)) return jsonSafe(v) ? 'l' : null;
      if (isPlainObject(v)) return jsonSafe(v) ? 'm' : null;
      return null;
  }
}

/** The stored form: a JSON envelope that names the kind, so a read gives back what was written. */
export function encodeKvValue(key: string, value: unknown): string {
  const t = kindOf(value);
  if (!t) throw new TypeError(`value of "${key}" is not a text, number, bool, list or map`);
  return JSON.stringify({ t, v: value });
}

/** The value of a stored envelope; undefined for a damaged entry. */
export function decodeKvValue(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    const e = JSON.parse(raw) as { t?: unknown; v?: unknown };
    if (!e || typeof e !== 'object' || typeof e.t !== 'string') return undefined;
    return kindOf(e.v) === e.t || (e.t === 'n' && typeof e.v === 'number') ? e.v : undefined;
  } catch {
    return undefined;
  }
}

/** In-memory store for Node tests. */
export class MemoryKvStore implements KvStore {
  private readonly map = new Map<string, string>();
  get<T>(key: string): T | undefined { return decodeKvValue(this.map.get(key)) as T | undefined; }
  put(key: string, value: unknown): void { this.map.set(key, encodeKvValue(key, value)); }
  delete(key: string): void { this.map.delete(key); }
  has(key: string): boolean { return this.map.has(key); }
}

/**
 * The store on `localStorage`, each key under a prefix. A write the browser refuses (quota) is kept
 * in memory so this process still reads it back; it is not reported further.
 */
export class LocalStorageKvStore implements KvStore {
  private readonly unsaved = new Map<string, string>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'lanqi.kv.',
  ) {}

  get<T>(key: string): T | undefined {
    const raw = this.unsaved.get(key) ?? this.storage.getItem(this.prefix + key);
    return decodeKvValue(raw) as T | undefined;
  }

  put(key: string, value: unknown): void {
    const raw = encodeKvValue(key, value);
    try {
      this.storage.setItem(this.prefix + key, raw);
      this.unsaved.delete(key);
    } catch (e) {
      this.unsaved.set(key, raw);
      console.warn(`settings store: "${key}" not saved`, e instanceof Error ? e.name : '');
    }
  }

  delete(key: string): void {
    this.unsaved.delete(key);
    this.storage.removeItem(this.prefix + key);
  }

  has(key: string): boolean {
    return this.unsaved.has(key) || this.storage.getItem(this.prefix + key) !== null;
  }
}

let current: KvStore = new MemoryKvStore();
export function setKvStore(s: KvStore): void { current = s; }
export function kvStore(): KvStore { return current; }
