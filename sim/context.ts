import path from 'node:path';
import fs from 'node:fs';
import type { TokenStore } from './tokens';
import type { Faults } from './faults';
import type { AppSettingsShape } from '../src/platform/settings_source';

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

/** How often a number may get an SMS code and how many wrong passwords lock an account for a while. */
export interface PeerLimits {
  /** seconds between two codes sent to one number */
  smsIntervalS: number;
  /** codes sent to one number a day */
  smsPerDay: number;
  /** wrong passwords in a row before sign-in is locked */
  passwordTries: number;
  /** how long the lock lasts, seconds */
  passwordLockS: number;
}

export const DEFAULT_LIMITS: PeerLimits = { smsIntervalS: 60, smsPerDay: 10, passwordTries: 5, passwordLockS: 900 };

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
  /** changes of `DEFAULT_LIMITS` */
  limits?: Partial<PeerLimits>;
}

/**
 * A log line as one printable line: control characters (a newline among them) are escaped, so that
 * a name from outside can never write a line of its own, such as a forged SMS code.
 */
export function printable(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) =>
    c === '\n' ? '\\n' : c === '\r' ? '\\r' : c === '\t' ? '\\t' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function boxDir(dataDir: string, deviceId: string): string {
  return path.join(dataDir, 'boxes', deviceId);
}

export function ensureDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}
