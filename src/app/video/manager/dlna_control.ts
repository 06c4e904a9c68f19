import { NativeService } from '../../services/native_service';
import { NetworkService } from '../../services/network_service';
import { TLog } from '../../utils/tlog';
import { ToastUtil } from '../../utils/toast_util';
import { DLNADeviceInfo } from '../dlna/dlna_device_info';
import * as krdlna from '../dlna/krdlna';
import type { DLNAMethodCall } from '../dlna/krdlna';
import type { TrevoControlManager } from './control_manager';

const TAG = 'DLNA';

/** Sent without waiting: their replies and failures are not looked at. */
function fireAndForget(p: Promise<boolean>): void {
  void p.catch((e: unknown) => TLog.d(`dlna call failed: ${(e as Error)?.message ?? e}`, TAG));
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** A browse result: only a result of 1 with a non-empty list makes a batch; duplicates within it go. */
export function browseBatch(args: unknown): DLNADeviceInfo[] | null {
  if (!Array.isArray(args)) return null;
  const [result, list] = args as unknown[];
  if (!isInt(result) || result !== 1 || !Array.isArray(list) || list.length === 0) return null;
  const batch: DLNADeviceInfo[] = [];
  for (const e of list) {
    if (!isMap(e)) continue;
    const uid = text(e.uid);
    if (batch.some((d) => d.uid === uid)) continue;
    batch.push(new DLNADeviceInfo(uid, text(e.name), text(e.ip)));
  }
  return batch;
}

/** What the manager does with each native call. */
export function handleDLNAMethodCall(cm: TrevoControlManager, call: DLNAMethodCall): void {
  const args = call.arguments;
  switch (call.method) {
    case 'onBrowse': {
      const batch = browseBatch(args);
      if (batch) cm._onFindDevice?.(batch);
      return;
    }
    case 'onConnect': {
      cm._isDLNAConnected = true;
      const cb = cm._onDLNAConnected;
      cm._onDLNAConnected = null;
      cb?.();
      return;
    }
    case 'onStart': {
      if (cm._isDLNAStarted) return;
      cm._isDLNAStarted = true;
      const cb = cm._onDLNAStarted;
      cm._onDLNAStarted = null;
      cb?.();
      return;
    }
    case 'onStop':
      void cm.stopDLNAPlay();
      ToastUtil.showShort('投屏中断');
      return;
    case 'onError':
      void cm.stopDLNAPlay();
      cm._onDLNAError?.();
      ToastUtil.showShort('投屏异常中断');
      return;
    default:
      // position updates, loading, pauses, seeks and the rest are not acted on
      return;
  }
}

export async function startFindDLNADevice(cm: TrevoControlManager, onFind: (devices: DLNADeviceInfo[]) => void): Promise<boolean> {
  cm._onFindDevice = onFind;
  if (!cm._isDLNAInit) cm._isDLNAInit = await krdlna.initDLNA();
  if (cm._isDLNAInit) {
    cm._isFindingDevice = true;
    fireAndForget(krdlna.startBrowseDLNA());
  }
  return cm._isDLNAInit;
}

export async function stopFindDLNADevice(cm: TrevoControlManager): Promise<boolean> {
  if (!cm._isFindingDevice) return false;
  cm._isFindingDevice = false;
  cm._onFindDevice = null;
  fireAndForget(krdlna.stopBrowseDLNA());
  return true;
}

export async function connectDLNADevice(cm: TrevoControlManager, device: DLNADeviceInfo, onConnected: () => void, onError: () => void): Promise<boolean> {
  await cm.stopFindDLNADevice();
  if (cm.isDLNAPlaying) await cm.stopDLNAPlay();
  cm._setDLNAPlaying(true);
  cm._isDLNAStarted = false;
  cm._dlnaDevice = device.toMap();
  cm._lastDLNAVolume = -1;
  cm._onDLNAConnected = onConnected;
  cm._onDLNAError = onError;
  await krdlna.connectDLNA(cm._dlnaDevice);
  return true;
}

/** A URL that a renderer can fetch: not empty, and not on port 0 (the proxy's port was unreadable). */
function isUsableUrl(url: string): boolean {
  if (!url) return false;
  if (!url.startsWith('http')) return true;
  try {
    return new URL(url).port !== '0';
  } catch {
    return false;
  }
}

export async function startDLNAPlay(cm: TrevoControlManager, onStarted: () => void): Promise<boolean> {
  if (!cm._isDLNAConnected) return false;
  const player = cm._videoPlayerController;
  const positionMs = player ? await player.position() : null;
  cm._onDLNAStarted = onStarted;
  const url = await rewritePlayUrl(player?.playerController.url ?? '');
  const device = cm._dlnaDevice;
  if (!device || !isUsableUrl(url)) {
    // a URL the renderer can never fetch would leave the cast hanging as if it were starting
    TLog.d('no usable address to cast', TAG);
    await cm.stopDLNAPlay();
    cm._onDLNAError?.();
    ToastUtil.showShort('投屏异常中断');
    return false;
  }
  const startSeconds = positionMs == null ? 0 : Math.trunc(positionMs / 1000);
  fireAndForget(krdlna.startPlayDLNAMedia(device, url, startSeconds));
  return true;
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The query's parameters, decoded, the last of a repeated key winning. */
function queryParameters(query: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    m.set(decodePart(eq < 0 ? part : part.slice(0, eq)), eq < 0 ? '' : decodePart(part.slice(eq + 1)));
  }
  return m;
}

/**
 * A loopback URL points at the phone's own proxy, which a renderer cannot reach: it is moved to the
 * phone's Wi-Fi address and the proxy's port. Each value is encoded the way the signed URLs are made,
 * so the signature still matches.
 */
export async function rewritePlayUrl(url: string): Promise<string> {
  if (!url.startsWith('http')) return url;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  const wifi = await NetworkService.instance.getLanIpv4();
  if (u.hostname !== '127.0.0.1' || !wifi) return url;
  const params = queryParameters(u.search.startsWith('?') ? u.search.slice(1) : u.search);
  const port = await NativeService.getListenPort();
  const query = [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${u.protocol}//${wifi}:${port}${u.pathname}${query ? `?${query}` : ''}`;
}

export async function stopDLNAPlay(cm: TrevoControlManager): Promise<boolean> {
  await cm.stopFindDLNADevice();
  if (!cm.isDLNAPlaying) return false;
  cm._setDLNAPlaying(false);
  cm._isDLNAStarted = false;
  fireAndForget(krdlna.stopPlayDLNA());
  return true;
}

/** One step on the renderer per change of the phone's volume, once the renderer has started. */
export function onMediaVolume(cm: TrevoControlManager, v: number): void {
  if (!cm._isDLNAStarted) return;
  if (cm._lastDLNAVolume >= 0) {
    if (v > cm._lastDLNAVolume || v === 1) fireAndForget(krdlna.addDLNAVolume());
    else if (v < cm._lastDLNAVolume || v === 0) fireAndForget(krdlna.subDLNAVolume());
  }
  cm._lastDLNAVolume = v;
}
