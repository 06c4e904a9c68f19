/** A record as the task database keeps it: only texts, integers and nulls, keyed by `id`. */
export type StoredValue = string | number | null;
export type StoredRow = { id?: number; [property: string]: StoredValue | undefined };

interface Keyed {
  id: number | null;
}

/**
 * The stored form of a record. Every stored property is written, null when absent, so that a null
 * reads back as null rather than as the class default. A record without an id leaves `id` out and
 * the database gives it the next free one.
 */
export function toStoredRow(record: Keyed, properties: readonly string[]): StoredRow {
  const row: StoredRow = {};
  if (record.id != null) row.id = record.id;
  const src = record as unknown as Record<string, StoredValue | undefined>;
  for (const p of properties) row[p] = src[p] ?? null;
  return row;
}

/** Fills a freshly built record from its stored form, overriding the defaults with what was stored. */
export function fillFromStoredRow<T extends Keyed>(record: T, row: StoredRow, properties: readonly string[]): T {
  const dst = record as unknown as Record<string, StoredValue>;
  record.id = row.id ?? null;
  for (const p of properties) dst[p] = row[p] ?? null;
  return record;
}
