import { MethodChannel } from '../../../platform/method_channel';
import type { DLNADeviceMap } from './dlna_device_info';

/** The channel of the phone's DLNA controller. */
export const DLNA_CHANNEL = 'com.kelvaron.nas/dlna';

const channel = new MethodChannel(DLNA_CHANNEL);

/** One call of the native side: its method and its arguments. */
export interface DLNAMethodCall {
  method: string;
  arguments: unknown;
}

export interface DLNASubscription {
  cancel(): void;
}

type Listener = (call: DLNAMethodCall) => void;

/** A broadcast of the native side's calls; each listener hears each call in a later turn, in order. */
class DLNAStream {
  private readonly listeners = new Set<Listener>();

  listen(l: Listener): DLNASubscription {
    const wrapped: Listener = (c) => l(c);
    this.listeners.add(wrapped);
    return { cancel: () => this.listeners.delete(wrapped) };
  }

  add(call: DLNAMethodCall): void {
    for (const l of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(l)) l(call);
      });
    }
  }
}

let streamController: DLNAStream | null = null;

function controller(): DLNAStream {
  streamController ??= new DLNAStream();
  return streamController;
}

/** Every call the native side makes; it lives as long as the process. */
export function dlnaStream(): DLNAStream {
  return controller();
}

/** Puts each native call on the stream first; acts on nothing itself and answers null. */
async function _nativeMethodCallHandler(method: string, args: unknown): Promise<null> {
  controller().add({ method, arguments: args });
  return null;
}

async function send(method: string, args?: unknown[]): Promise<boolean> {
  const reply = await channel.invokeMethod<unknown>(method, args);
  return reply === true;
}

/** Installs the handler of native calls, then asks the native side to start (its debug log off). */
export function initDLNA(): Promise<boolean> {
  channel.setMethodCallHandler(_nativeMethodCallHandler);
  return send('init', [false]);
}

export const startBrowseDLNA = () => send('startBrowse');
export const stopBrowseDLNA = () => send('stopBrowse');
export const connectDLNA = (device: DLNADeviceMap) => send('connect', [device]);
/** The title is always the empty text. */
export const startPlayDLNAMedia = (device: DLNADeviceMap, url: string, startSeconds: number) => send('startPlayMedia', [device, url, startSeconds, '']);
export const stopPlayDLNA = () => send('stopPlay');
export const addDLNAVolume = () => send('addVolume');
export const subDLNAVolume = () => send('subVolume');
