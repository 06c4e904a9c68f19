// Each browser file gets a fresh peer of its own, on the ports of the worker that runs it, so files run side by side
// and none sees what another left.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach } from 'vitest';
import { startPeer } from '../sim/peer';
import { takePolicyViolations } from './browser';
import { workerPortOffset } from './workers';

const offset = workerPortOffset(Number(process.env.VITEST_POOL_ID ?? 1));
// the peer, the fixtures built for the page and the tests' own look-ups of the settings all take this offset
process.env.LANQI_PORT_OFFSET = String(offset);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-e2e-'));
// the peer's log lines (SMS codes among them) go to a file that the tests can read
const logFile = path.join(dataDir, 'peer.log');
const onLog = (line: string) => fs.appendFileSync(logFile, line + '\n');
const peer = await startPeer({ dataDir, distDir: path.resolve('dist'), quiet: true, testSwitches: true, onLog });
process.env.E2E_PEER_LOG = logFile;
process.env.E2E_APP_URL = peer.appUrl;
// where the peer's servers are, for tests that call them from the page
process.env.E2E_PEER = JSON.stringify({ relayUrl: peer.relayUrl, cloudProdUrl: peer.cloudProdUrl, boxes: peer.boxes.map(({ certPem: _c, ...b }) => b) });
process.env.E2E_DATA_DIR = dataDir;

// what the app's content policy refused is a fault of the test that saw it
const noViolations = () => {
  const seen = takePolicyViolations();
  if (seen.length) throw new Error(`the content policy refused ${seen.length} time(s):\n${seen.join('\n')}`);
};
afterEach(noViolations);

afterAll(async () => {
  await peer.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  noViolations();
});
