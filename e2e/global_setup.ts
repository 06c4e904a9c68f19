import fs from 'node:fs';

// Each file starts its own peer (e2e/worker_peer.ts); here only what all of them share.
export async function setup(): Promise<void> {
  fs.mkdirSync('e2e/screenshots', { recursive: true });
}
