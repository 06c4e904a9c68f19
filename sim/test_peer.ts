import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { playableLibraryPlaced } from './box/playable_library';
import { playableSamplesPlaced } from './box/playable_samples';
import { seedBox } from './box/seed';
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

/**
 * Fills the demo box with what its first file request would write: the sample files, the playable
 * samples and the library's videos (encoded, on a machine that has no copy yet). A test that times or
 * counts the app's requests waits for this first, so that the box's one-time work, done in the test's
 * own process, is not timed with them.
 */
export async function fillDemoBox(peer: Peer): Promise<void> {
  const box = peer.ctx.boxes.find((b) => b.role === 'demo');
  if (!box) return;
  await seedBox(peer.ctx, box);
  await playableSamplesPlaced(peer.ctx, box);
  await playableLibraryPlaced(peer.ctx, box);
}
