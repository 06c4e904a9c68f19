import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPeer, type Peer, type PeerOptions } from './peer';

/**
 * A peer for in-process tests: free ports, the test switches, a fresh data folder that is removed again at close.
 * Point the app at it with `overrideAppSettings(peer.appSettings)`.
 */
export async function startTestPeer(opts: Partial<PeerOptions> = {}): Promise<Peer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-peer-'));
  const peer = await startPeer({ dataDir, freePorts: true, quiet: true, testSwitches: true, ...opts });
  const close = peer.close;
  peer.close = async () => {
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return peer;
}
