// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { installBrowserLifecycle, onLifecycleChange, type LifecycleState } from './lifecycle';

function setVisibility(state: 'hidden' | 'visible'): void {
  // An own getter on the document shadows the built-in property; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('hidden pauses, visible resumes, repeats are not reported', () => {
  const seen: LifecycleState[] = [];
  const off = onLifecycleChange((s) => seen.push(s));
  // The visibility at install time is the baseline, so only the first 'hidden' counts as a change.
  const uninstall = installBrowserLifecycle(document);
  setVisibility('hidden');
  setVisibility('hidden');
  setVisibility('visible');
  uninstall();
  // Sent while the listener is still registered, so silence here proves that the uninstaller
  // worked.
  setVisibility('hidden');
  off();
  expect(seen).toEqual(['paused', 'resumed']);
});
