import { afterEach, expect, test, vi } from 'vitest';
import { TLog, type LogLevel } from './tlog';

const seen: Array<[LogLevel, string]> = [];
const remove = TLog.addSink({ write: (l, t) => seen.push([l, t]) });
afterEach(() => { seen.length = 0; });

test('records carry the tag, one space and the message', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  TLog.i('app start init', 'App');
  TLog.d('no tag');
  TLog.w('careful');
  expect(seen).toEqual([['info', 'App app start init'], ['debug', ' no tag'], ['warning', 'careful']]);
  remove();
});
