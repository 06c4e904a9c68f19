import crypto from 'node:crypto';
import path from 'node:path';
import type { BoxState, PeerContext } from '../context';
import { NonceGuard } from '../crypto';
import { JsonStore } from '../store';
import { packageMd5, packageName } from '../app_package';

/** The app version the cloud offers ("Result" of the app-version check). */
export interface AppRelease {
  Id: number;
  Version: string;
  DeliveryDate: string;
  URL: string;
  Md5: string;
  NeedForce: boolean;
  Dependence: string;
  Description: string;
}

/** The firmware the cloud offers to every box. */
export interface FirmwareRelease {
  Id: number;
  Version: string;
  DeliveryDate: string;
  Description: string;
  NeedForce: boolean;
  Dependence: string;
  /** versions of the firmware's parts */
  components: Record<string, string>;
}

/** One firmware upgrade of a box, from its start to its end. */
export interface Upgrade {
  sessionId: string;
  /** the version being installed */
  version: string;
  /** ms */
  startedAt: number;
  /** the binding flow's upgrade, or the one a signed-in owner asks for */
  road: 'ota' | 'fully';
}

/** Statuses of the binding flow's upgrade, one per step. */
export const OTA_STATUSES = ['none', 'checking', 'ready', 'install', 'verify', 'success'] as const;
/** Statuses of an owner's upgrade. */
export const FULLY_STATUSES = ['Init', 'InProgress', 'InProgress', 'InProgress', 'Success'] as const;

interface CloudData {
  /** deviceId → installed firmware version */
  firmware: Record<string, string>;
}

export interface CloudState {
  store: JsonStore<CloudData>;
  /** nonces of signed cloud bodies seen lately */
  nonces: NonceGuard;
  appRelease: AppRelease;
  firmwareRelease: FirmwareRelease;
  upgrades: Map<string, Upgrade>;
  /** length of one step of an upgrade, ms; tests shorten it */
  upgradeStepMs: number;
  /** boxes that do not answer the cloud */
  offline: Set<string>;
  /** deviceId → user → when that user last asked to bind the unbound box (ms) */
  bindingIntents: Map<string, Map<string, number>>;
}

/** How long after asking to bind a free box the user may upgrade it. */
export const BINDING_INTENT_MS = 60 * 60_000;

export function noteBindingIntent(ctx: PeerContext, deviceId: string, user: string): void {
  const m = cloudState(ctx).bindingIntents;
  if (!m.has(deviceId)) m.set(deviceId, new Map());
  m.get(deviceId)!.set(user, Date.now());
}

export function isBindingBox(ctx: PeerContext, deviceId: string, user: string): boolean {
  const at = cloudState(ctx).bindingIntents.get(deviceId)?.get(user);
  return at !== undefined && Date.now() - at < BINDING_INTENT_MS;
}

const FIRMWARE = '2.4.0';
const COMPONENTS = {
  PluginMDataCollect: '1.3.2',
  PluginFileServer: '2.4.0',
  PluginNginx: '1.24.0',
  PluginTunnel: '1.8.1',
  PluginMorvikDownload: '0.9.5',
  PluginHttpTunnelServer: '1.2.0',
  Upgrade: '1.1.4',
  Kernel: '5.10.160',
  Qvipkmng: '1.0.7',
  BrisvaneSystem: '3.2.0',
  BrisvaneBase: '3.2.0',
};

const states = new WeakMap<PeerContext, CloudState>();

export function cloudState(ctx: PeerContext): CloudState {
  let s = states.get(ctx);
  if (!s) {
    s = {
      store: new JsonStore<CloudData>(path.join(ctx.dataDir, 'cloud', 'devices.json'), () => ({
        // the unbound box runs older firmware, so binding it walks through the upgrade
        firmware: Object.fromEntries(ctx.boxes.map((b) => [b.deviceId, b.role === 'unbound' ? '2.3.1' : FIRMWARE])),
      })),
      nonces: new NonceGuard(),
      appRelease: {
        Id: 1,
        Version: ctx.settings.appVersion,
        DeliveryDate: '2026-12-01',
        URL: packageUrl(ctx, ctx.settings.appVersion),
        Md5: packageMd5(ctx.settings.appVersion),
        NeedForce: false,
        Dependence: '',
        Description: '修复已知问题，提升稳定性',
      },
      firmwareRelease: {
        Id: 1,
        Version: FIRMWARE,
        DeliveryDate: '2026-11-20',
        Description: '优化文件传输速度，修复已知问题',
        NeedForce: false,
        Dependence: '',
        components: { ...COMPONENTS },
      },
      upgrades: new Map(),
      upgradeStepMs: 1500,
      offline: new Set(),
      bindingIntents: new Map(),
    };
    states.set(ctx, s);
  }
  return s;
}

/** Where the app's server offers the package of a version. */
export function packageUrl(ctx: PeerContext, version: string): string {
  return `http://127.0.0.1:${ctx.settings.appPort}/downloads/${packageName(version)}`;
}

export function installedFirmware(ctx: PeerContext, deviceId: string): string {
  return cloudState(ctx).store.data.firmware[deviceId] ?? FIRMWARE;
}

/** The step an upgrade has reached; the last step installs the version. */
export function upgradeStep(ctx: PeerContext, u: Upgrade, deviceId: string): number {
  const s = cloudState(ctx);
  const steps = (u.road === 'ota' ? OTA_STATUSES : FULLY_STATUSES).length;
  const step = Math.min(steps - 1, Math.floor((Date.now() - u.startedAt) / Math.max(1, s.upgradeStepMs)));
  if (step === steps - 1 && s.store.data.firmware[deviceId] !== u.version) {
    s.store.data.firmware[deviceId] = u.version;
    s.store.save();
  }
  return step;
}

/** The box is installing firmware (not yet at the last step of its upgrade). */
export function isBoxUpgrading(ctx: PeerContext, deviceId: string): boolean {
  const u = cloudState(ctx).upgrades.get(deviceId);
  if (!u) return false;
  const steps = (u.road === 'ota' ? OTA_STATUSES : FULLY_STATUSES).length;
  return upgradeStep(ctx, u, deviceId) < steps - 1;
}

export function startUpgrade(ctx: PeerContext, deviceId: string, version: string, road: Upgrade['road']): Upgrade {
  const u: Upgrade = { sessionId: crypto.randomUUID(), version, startedAt: Date.now(), road };
  cloudState(ctx).upgrades.set(deviceId, u);
  return u;
}

export function findBox(ctx: PeerContext, deviceId: unknown): BoxState | undefined {
  return typeof deviceId === 'string' ? ctx.boxes.find((b) => b.deviceId === deviceId) : undefined;
}
