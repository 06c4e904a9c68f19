import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPeer, type Peer } from '../sim/peer';

let peer: Peer | undefined;

export async function setup(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-e2e-'));
  // the peer's log lines (SMS codes among them) go to a file that the tests can read
  const logFile = path.join(dataDir, 'peer.log');
  const onLog = (line: string) => fs.appendFileSync(logFile, line + '\n');
  peer = await startPeer({ dataDir, distDir: path.resolve('dist'), quiet: true, testSwitches: true, onLog });
  process.env.E2E_PEER_LOG = logFile;
  process.env.E2E_APP_URL = peer.appUrl;
  // where the peer's servers are, for tests that call them from the page
  process.env.E2E_PEER = JSON.stringify({ relayUrl: peer.relayUrl, cloudProdUrl: peer.cloudProdUrl, boxes: peer.boxes.map(({ certPem: _c, ...b }) => b) });
  process.env.E2E_DATA_DIR = dataDir;
  fs.mkdirSync('e2e/screenshots', { recursive: true });
}

export async function teardown(): Promise<void> {
  await peer?.close();
}
