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
