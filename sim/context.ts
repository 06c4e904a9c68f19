import path from 'node:path';
import fs from 'node:fs';
import type { TokenStore } from './tokens';
import type { Faults } from './faults';
import type { AppSettingsShape } from '../src/app/config/settings_source';

export type PeerSettings = AppSettingsShape;

/** What a simulated box is for in the roads of the app. */
export type BoxRole = 'demo' | 'unbound' | 'otherAccount' | 'bindLimit';

/** One simulated box. */
export interface BoxState {
  deviceId: string;
  /** the id the tunnel knows the box by ("TunnelId"; "target-uuid" of a relay URL) */
  tunnelId: string;
  name: string;
  role: BoxRole;
  /** loopback address that plays the box's LAN address (never 127.0.0.1, which is the relay) */
  lanIp: string;
  /** folder that holds the user's space "./" */
  filesRoot: string;
  /** folder that holds the external mounts "/app/fuse/ext" */
  extRoot: string;
}

/** State shared by every module of the peer. */
export interface PeerContext {
  dataDir: string;
  /** the settings as served: ports and base addresses are the ones actually listened on */
  settings: PeerSettings;
  boxes: BoxState[];
  tokens: TokenStore;
  faults: Faults;
  /** origins the app is served from; the only ones CORS lets in */
  appOrigins: string[];
  log(line: string): void;
}

export function boxDir(dataDir: string, deviceId: string): string {
  return path.join(dataDir, 'boxes', deviceId);
}

export function ensureDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
