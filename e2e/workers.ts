// How many browser files run at once, and the ports each worker's peer takes.
import os from 'node:os';

/** Each worker's ports lie 100 above the previous one's; 15 workers stay within 1,500 of the base. */
export const MAX_WORKERS = 15;

/**
 * E2E_WORKERS when given, else about half the cores: each worker drives a Chromium and a peer, and a
 * machine fuller than that makes pages slow enough to turn waits into failures.
 */
export function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  const n = Number.isInteger(asked) && asked > 0 ? asked : Math.round(os.availableParallelism() / 2);
  return Math.max(1, Math.min(MAX_WORKERS, n));
}

/** Worker `poolId` (1 upward) takes the base offset (LANQI_PORT_OFFSET, else 0) plus 100 per worker. */
export function workerPortOffset(poolId: number): number {
  const base = Number(process.env.LANQI_PORT_OFFSET ?? 0);
  return (Number.isFinite(base) ? base : 0) + 100 * Math.max(1, Math.min(MAX_WORKERS, poolId));
}
