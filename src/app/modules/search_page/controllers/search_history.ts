// The search history's stored form: a JSON list of the keywords, newest first, under the history
// key. A value stored by an older version (keywords joined by ",") is still read.

/** The keywords of a stored history text. */
export function parseHistory(stored: string | null | undefined): string[] {
  if (!stored) return [];
  if (stored.startsWith('[')) {
    try {
      const list: unknown = JSON.parse(stored);
      if (Array.isArray(list)) return list.filter((k): k is string => typeof k === 'string');
    } catch {
      // not a list after all: the older form
    }
  }
  return stored.split(',');
}

/** The stored text of a history; the empty text for none. */
export function formatHistory(keys: readonly string[]): string {
  return keys.length ? JSON.stringify(keys) : '';
}
