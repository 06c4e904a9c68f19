/** The platform's life-cycle notifications; only resumed and paused matter to the app. */
export type LifecycleState = 'resumed' | 'paused';

const listeners = new Set<(s: LifecycleState) => void>();

export function onLifecycleChange(cb: (s: LifecycleState) => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** Called by the browser wiring (visibilitychange) and by tests. */
export function emitLifecycle(s: LifecycleState): void {
  for (const l of [...listeners]) l(s);
}

/** Page visibility drives the life cycle: hidden → paused, visible → resumed. Returns the uninstaller. */
export function installBrowserLifecycle(doc: Document = document): () => void {
  let last: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const onChange = () => {
    const next: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (next === last) return;
    last = next;
    emitLifecycle(next);
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
