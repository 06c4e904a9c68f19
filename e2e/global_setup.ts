import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPeer, type Peer } from '../sim/peer';

let peer: Peer | undefined;

export async function setup(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-e2e-'));
  peer = await startPeer({ dataDir, distDir: path.resolve('dist'), quiet: true });
  process.env.E2E_APP_URL = peer.appUrl;
  process.env.E2E_DATA_DIR = dataDir;
  fs.mkdirSync('e2e/screenshots', { recursive: true });
}

export async function teardown(): Promise<void> {
  await peer?.close();
}
