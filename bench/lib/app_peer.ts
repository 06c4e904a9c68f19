import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startPeer, type Peer } from '../../sim/peer';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * The app built into a folder of its own and served by a fresh peer, as a user opens it; the
 * browser roads' helpers (signing in, the demo box) find them through the same settings as in the tests.
 */
export async function startBuiltApp(name: string): Promise<{ peer: Peer; dataDir: string; close(): Promise<void> }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `lanqi-${name}-`));
  const appDir = path.join(work, 'app');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = path.join(work, 'data');
  const peer = await startPeer({ dataDir, distDir: appDir, quiet: true });
  process.env.E2E_APP_URL = peer.appUrl;
  process.env.E2E_DATA_DIR = dataDir;
  return {
    peer,
    dataDir,
    close: async () => {
      await peer.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
