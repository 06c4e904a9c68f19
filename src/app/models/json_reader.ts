import { TLog } from '../utils/tlog';
import { boxPathOf, type BoxPath } from './box_path';

/**
 * Reading and writing of the wire's JSON records. Every key is optional: a missing key or null
 * leaves the field null. A value of another JSON type than the field's makes the reading fail
 * with a `TypeError`, which reaches the caller.
 */
export type Json = Record<string, unknown>;

/** "int": a whole number; "number": any number; "any": whatever was decoded. */
export type FieldKind = 'int' | 'number' | 'text' | 'bool' | 'any';

const KIND_WORDS: Record<FieldKind, string> = { int: 'a whole number', number: 'a number', text: 'a text', bool: 'true or false', any: 'a value' };

function fits(v: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'any':
      return true;
  }
}

export function asJsonObject(json: unknown, what: string): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${what}: not a JSON object`);
  return json as Json;
}

export class JsonReader {
  readonly json: Json;

  constructor(json: unknown, readonly what: string) {
    this.json = asJsonObject(json, what);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  value(key: string, kind: FieldKind): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!fits(v, kind)) throw new TypeError(`${this.what}: "${key}" is not ${KIND_WORDS[kind]}`);
    return v;
  }

  /** A value the reader can do without: one of another type is left out (null) and logged. */
  lenient(key: string, kind: FieldKind): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (fits(v, kind)) return v;
    TLog.w(`JsonReader ${this.what}: "${key}" is not ${KIND_WORDS[kind]}, left out`);
    return null;
  }

  text(key: string): string | null {
    return this.value(key, 'text') as string | null;
  }

  /** A text the box sent as one of its paths. */
  boxPath(key: string): BoxPath | null {
    return boxPathOf(this.text(key));
  }

  int(key: string): number | null {
    return this.value(key, 'int') as number | null;
  }

  num(key: string): number | null {
    return this.value(key, 'number') as number | null;
  }

  bool(key: string): boolean | null {
    return this.value(key, 'bool') as boolean | null;
  }

  any(key: string): unknown {
    return this.value(key, 'any');
  }

  /** A nested record, null when absent. */
  obj<T>(key: string, read: (json: unknown) => T): T | null {
    return this.has(key) ? read(this.json[key]) : null;
  }

  /** A list of records: null when absent, else one record per element in order. */
  list<T>(key: string, read: (json: unknown) => T): T[] | null {
    if (!this.has(key)) return null;
    const v = this.json[key];
    if (!Array.isArray(v)) throw new TypeError(`${this.what}: "${key}" is not a list`);
    return v.map((e) => read(e));
  }

  /** A list of plain values, empty when absent; a wrong element fails when it is read. */
  plainList<T>(key: string, kind: FieldKind): T[] {
    if (!this.has(key)) return [];
    const v = this.json[key];
    if (!Array.isArray(v)) throw new TypeError(`${this.what}: "${key}" is not a list`);
    return v.map((e, i) => {
      if (!fits(e, kind)) throw new TypeError(`${this.what}: "${key}"[${i}] is not ${KIND_WORDS[kind]}`);
      return e as T;
    });
  }

  /**
   * A list of plain values, empty when absent, without the elements of another type: each of
   * those is skipped and logged, so that one bad value does not cost the whole record.
   */
  plainListSkipping<T>(key: string, kind: FieldKind): T[] {
    if (!this.has(key)) return [];
    const v = this.json[key];
    if (!Array.isArray(v)) throw new TypeError(`${this.what}: "${key}" is not a list`);
    const out: T[] = [];
    v.forEach((e, i) => {
      if (fits(e, kind)) out.push(e as T);
      else TLog.w(`JsonReader ${this.what}: "${key}"[${i}] is not ${KIND_WORDS[kind]}, skipped`);
    });
    return out;
  }
}

/** One plain field of a record: its wire key, the field's name and its kind. */
export type FieldSpec<T> = readonly [key: string, field: keyof T & string, kind: FieldKind];

export function readFields<T extends object>(target: T, r: JsonReader, spec: ReadonlyArray<FieldSpec<T>>): void {
  for (const [key, field, kind] of spec) (target as Record<string, unknown>)[field] = r.value(key, kind);
}

export function writeFields<T extends object>(source: T, spec: ReadonlyArray<FieldSpec<T>>, out: Json = {}): Json {
  for (const [key, field] of spec) out[key] = (source as Record<string, unknown>)[field] ?? null;
  return out;
}

/** Writes a nested record or a list only when it is present. */
export function writeNested(out: Json, key: string, value: { toJson(): Json } | Array<{ toJson(): Json }> | null | undefined): void {
  if (value === null || value === undefined) return;
  out[key] = Array.isArray(value) ? value.map((v) => v.toJson()) : value.toJson();
}
