// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { LocalStorageKvStore, MemoryKvStore } from './kv_store';

// The tests share one localStorage, so entries left by an earlier test would otherwise be visible
// to the next.
beforeEach(() => window.localStorage.clear());

/**
 * One row or more per stored kind: 42 is tagged 'i' and 2.5 'n', while '12' must come back as text
 * and not as the number 12. The map row also shows that null is allowed inside a container.
 */
const values: Array<[string, unknown]> = [
  ['text', 'héllo 岚栖'],
  ['empty text', ''],
  ['integer', 42],
  ['negative', -7],
  ['double', 2.5],
  ['bool', false],
  ['list', ['a', 'b']],
  ['map', { name: 'Camera', isAutoBak: true, nested: { n: 1, l: [null] } }],
  ['numeric text', '12'],
];

test.each(values)('a %s reads back with the kind written, also after a restart', (_n, v) => {
  new LocalStorageKvStore(window.localStorage).put('k', v);
  // A second instance stands for the restart: its in-memory fallback is empty, so the value can
  // only come from localStorage.
  const again = new LocalStorageKvStore(window.localStorage);
  expect(again.get('k')).toEqual(v);
  expect(typeof again.get('k')).toBe(typeof v);
  const mem = new MemoryKvStore();
  mem.put('k', v);
  expect(mem.get('k')).toEqual(v);
});

// Each of these has no kind, so encoding throws before anything is stored. Null is refused only at
// the top level; a Date fails because it is not a plain object, and a list fails if one element
// cannot be kept in JSON.
test.each([
  ['undefined', undefined],
  ['null', null],
  ['NaN', Number.NaN],
  ['a date', new Date(0)],
  ['a function', () => 1],
  ['a list holding undefined', [undefined]],
])('%s is refused', (_n, v) => {
  expect(() => new LocalStorageKvStore(window.localStorage).put('k', v)).toThrow(TypeError);
  expect(() => new MemoryKvStore().put('k', v)).toThrow(TypeError);
});

test('lists and maps read back as new objects', () => {
  const kv = new LocalStorageKvStore(window.localStorage);
  kv.put('l', ['a']);
  // Each get parses the stored text afresh, so this push changes a throwaway copy and the next
  // read still gives ['a'].
  kv.get<string[]>('l')!.push('b');
  expect(kv.get('l')).toEqual(['a']);
});

test('keys live under a prefix; delete and has; damaged entries read as absent', () => {
  const kv = new LocalStorageKvStore(window.localStorage);
  kv.put('StoreKeys.isFirstOpenApp', false);
  expect(window.localStorage.getItem('lanqi.kv.StoreKeys.isFirstOpenApp')).not.toBeNull();
  expect(kv.has('StoreKeys.isFirstOpenApp')).toBe(true);
  kv.delete('StoreKeys.isFirstOpenApp');
  expect(kv.has('StoreKeys.isFirstOpenApp')).toBe(false);
  expect(kv.get('StoreKeys.isFirstOpenApp')).toBeUndefined();
  window.localStorage.setItem('lanqi.kv.broken', '{not json');
  // Valid JSON, but the tag says 'i' while the value 'x' is of kind 's'; the mismatch makes the
  // entry read as undefined.
  window.localStorage.setItem('lanqi.kv.wrong', JSON.stringify({ t: 'i', v: 'x' }));
  expect(kv.get('broken')).toBeUndefined();
  expect(kv.get('wrong')).toBeUndefined();
});

test('a write the browser refuses is still read back in this process', () => {
  const kv = new LocalStorageKvStore(window.localStorage);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Makes every write fail as a full storage would, which sends put() into its in-memory fallback.
  const set = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  kv.put('StoreKeys.searchHistoryKey', 'secret-free words');
  expect(kv.get('StoreKeys.searchHistoryKey')).toBe('secret-free words');
  expect(kv.has('StoreKeys.searchHistoryKey')).toBe(true);
  expect(warn).toHaveBeenCalledTimes(1);
  // The warning may name the key and the error but must not contain the stored value.
  expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-free words');
  set.mockRestore();
  warn.mockRestore();
  // Confirms that the earlier read was served from memory: nothing reached localStorage.
  expect(window.localStorage.getItem('lanqi.kv.StoreKeys.searchHistoryKey')).toBeNull();
});
