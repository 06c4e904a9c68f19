// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { CrashReport, installBrowserCrashHandlers } from './crash_report';

afterEach(() => {
  // The reports array is static and shared by the tests, so it is emptied in place.
  CrashReport.reports.length = 0;
  vi.restoreAllMocks();
});

test('runGuarded reports a thrown error and a rejected promise with message and stack', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A successful result passes through runGuarded; the two failing calls below resolve to
  // undefined instead of rejecting, so the awaits do not throw.
  expect(await CrashReport.runGuarded(() => 7)).toBe(7);
  await CrashReport.runGuarded(() => { throw new Error('sync boom'); });
  await CrashReport.runGuarded(async () => { throw new TypeError('async boom'); });
  expect(CrashReport.reports.map((r) => r.message)).toEqual(['Error: sync boom', 'TypeError: async boom']);
  expect(CrashReport.reports[0].detail).toContain('crash_report.test');
});

test('window errors and unhandled rejections become reports', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const uninstall = installBrowserCrashHandlers(window);
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('late boom'), message: 'late boom' }));
  // The handler reads only `reason`, so a plain event with that property added is enough.
  const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
  rejection.reason = new Error('lost promise');
  window.dispatchEvent(rejection);
  uninstall();
  // This error must leave no trace: the list below still holds just the two reports made before
  // the handlers were removed.
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('after uninstall') }));
  expect(CrashReport.reports.map((r) => r.message)).toEqual(['Error: late boom', 'Error: lost promise']);
});

test('reports never carry tokens', () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Redaction runs before the entry is stored and before its message is logged, so the test checks
  // both the kept report and the console output.
  CrashReport.postCaughtException(
    'Http Error https://box/v1/file_service/obj/download_file?Name=a&Sign=abc',
    'headers {"Authorization":"eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjoiYSJ9.c2ln"} body {"Nonce":"n0"}',
  );
  const [r] = CrashReport.reports;
  expect(r.message).not.toContain('abc');
  expect(r.detail).not.toMatch(/eyJ|n0/);
  expect(log.mock.calls.flat().join(' ')).not.toContain('Sign=abc');
});
