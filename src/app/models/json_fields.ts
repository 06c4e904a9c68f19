/*
 * Readers of reply fields: a missing key or JSON null gives null; a value of another JSON type
 * makes the read fail, and with it the whole record.
 */
export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, want: string) {
    super(`"${key}" is not a ${want}`);
    this.name = 'JsonTypeError';
  }
}

export function asMap(v: unknown, what = 'record'): JsonMap {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(what, 'map');
  return v as JsonMap;
}

function opt<T>(j: JsonMap, key: string, want: string, ok: (v: unknown) => boolean): T | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new JsonTypeError(key, want);
  return v as T;
}

export const optText = (j: JsonMap, key: string) => opt<string>(j, key, 'text', (v) => typeof v === 'string');
export const optNum = (j: JsonMap, key: string) => opt<number>(j, key, 'number', (v) => typeof v === 'number');
export const optBool = (j: JsonMap, key: string) => opt<boolean>(j, key, 'bool', (v) => typeof v === 'boolean');

/** A nested record, read only when present and not null. */
export function optRecord<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  return read(asMap(v, key));
}

/** A list of records, created only when present and not null; entries in order. */
export function optList<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T[] | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list');
  return v.map((e, i) => read(asMap(e, `${key}[${i}]`)));
}

/** Writes the nested key only when the value is present. */
export function putIf(out: JsonMap, key: string, v: { toJson(): JsonMap } | null): void {
  if (v !== null) out[key] = v.toJson();
}

export function putListIf(out: JsonMap, key: string, v: Array<{ toJson(): JsonMap }> | null): void {
  if (v !== null) out[key] = v.map((e) => e.toJson());
}
