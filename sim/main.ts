/*
 * Starts a peer on the built app in dist and closes it on SIGINT or SIGTERM before exiting.
 */
import path from 'node:path';
import { startPeer } from './peer';

const dataDir = path.resolve(process.env.SIM_DATA_DIR ?? '.sim-data');
const peer = await startPeer({ dataDir, distDir: path.resolve('dist') });
console.log(`岚栖 is running: open ${peer.appUrl}`);
const stop = async () => {
  await peer.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
