import path from 'node:path';
import { boxDir, ensureDir, type BoxRole, type BoxState } from './context';

interface BoxSeed {
  deviceId: string;
  tunnelId: string;
  name: string;
  role: BoxRole;
  lanIp: string;
}

/**
 * The boxes of the peer, the same at every start: the demo account's box, a box nobody has
 * bound, one bound to another account, and one whose account has reached the binding limit.
 */
export const BOX_SEEDS: readonly BoxSeed[] = [
  { deviceId: 'LQ7F3A9C2E000001', tunnelId: 'tn-7f3a9c2e-0001', name: '客厅的岚栖', role: 'demo', lanIp: '127.0.0.2' },
  { deviceId: 'LQ7F3A9C2E000002', tunnelId: 'tn-7f3a9c2e-0002', name: '书房的岚栖', role: 'unbound', lanIp: '127.0.0.3' },
  { deviceId: 'LQ7F3A9C2E000003', tunnelId: 'tn-7f3a9c2e-0003', name: '朋友的岚栖', role: 'otherAccount', lanIp: '127.0.0.4' },
  { deviceId: 'LQ7F3A9C2E000004', tunnelId: 'tn-7f3a9c2e-0004', name: '满员的岚栖', role: 'bindLimit', lanIp: '127.0.0.5' },
];

/** The boxes with their folders under `<dataDir>/boxes/<deviceId>/`. */
export function createBoxes(dataDir: string): BoxState[] {
  return BOX_SEEDS.map((s) => {
    const dir = boxDir(dataDir, s.deviceId);
    return {
      ...s,
      filesRoot: ensureDir(path.join(dir, 'files')),
      extRoot: ensureDir(path.join(dir, 'ext')),
    };
  });
}
