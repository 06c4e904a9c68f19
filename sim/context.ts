import path from 'node:path';
import fs from 'node:fs';
import type { TokenStore } from './tokens';
import type { AppSettingsShape } from '../src/app/config/settings_source';

export type PeerSettings = AppSettingsShape;

/** One simulated box. */
export interface BoxState {
  deviceId: string;
  name: string;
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
  settings: PeerSettings;
  boxes: BoxState[];
  tokens: TokenStore;
  log(line: string): void;
}

export function boxDir(dataDir: string, deviceId: string): string {
  return path.join(dataDir, 'boxes', deviceId);
}

export function ensureDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
