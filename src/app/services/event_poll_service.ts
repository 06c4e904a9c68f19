import { NasFileApi } from '../api/nas_file_api';
import type { ExtStorageEvent, FileSystemEvent } from '../eventbus/event/ext_device_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { EventBus } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import type { EventPollModel } from '../models/event_poll_model';
import { StorageUtil } from '../utils/storage/storage_util';
import { TLog } from '../utils/tlog';
import { ExtDeviceService } from './ext_device_service';
import { NasFileActionService } from './nas_file_action_service';

const TAG = 'EventPollService';
const DEFAULT_INTERVAL_S = 10;

export interface EventPollDeps {
  bus: EventBus;
  poll: () => Promise<EventPollModel>;
  onFileSystemEvent: (e: FileSystemEvent | null) => void;
  onHardwareEvent: (e: ExtStorageEvent | null) => Promise<void> | void;
  clearPollRequestId: () => Promise<void>;
}

const defaultDeps = (): EventPollDeps => ({
  bus: eventBus,
  poll: () => NasFileApi.pollEvent({}),
  onFileSystemEvent: (e) => NasFileActionService.instance.handleFileSystemEvent(e),
  onHardwareEvent: (e) => ExtDeviceService.instance.handleHardwareEvent(e),
  clearPollRequestId: () => StorageUtil.clearPollRequestId(),
});

/**
 * Asks the connected box for its events at a fixed interval, and again at once after each event,
 * so that a burst drains quickly. Stops while the box installs firmware.
 */
export class EventPollService {
  private static _instance: EventPollService | null = null;

  static get instance(): EventPollService {
    return (EventPollService._instance ??= new EventPollService());
  }

  /** whole seconds; the box's capability reply may set it, or leave it absent */
  pollInterval: number | null = DEFAULT_INTERVAL_S;
  private timer: ReturnType<typeof setInterval> | null = null;
  private initialised = false;
  /** counts the sign-outs: the reply of a poll sent before one belongs to nobody signed in */
  private session = 0;
  private readonly deps: EventPollDeps;

  constructor(deps: Partial<EventPollDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  async init(): Promise<boolean> {
    if (this.initialised) return true;
    this.initialised = true;
    this.deps.bus.on(UserEvent, (e) => this.onUserEvent(e));
    return true;
  }

  reset(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private onUserEvent(e: UserEvent): void {
    switch (e.action) {
      case UserAction.DEVICE_CONNECTED: {
        this.reset();
        const seconds = this.pollInterval ?? DEFAULT_INTERVAL_S;
        this.timer = setInterval(() => void this.pollOnce(), seconds * 1000);
        break;
      }
      case UserAction.USER_LOGOUT:
        this.reset();
        this.session++;
        break;
      case UserAction.DEVICE_UNBIND:
        this.reset();
        void this.deps.clearPollRequestId().catch((err: unknown) => TLog.e(`Error : ${String(err)}`, TAG));
        break;
      default:
        break;
    }
  }

  /** One poll; an event brings the next poll at once, outside the timer. */
  async pollOnce(): Promise<void> {
    const session = this.session;
    let reply: EventPollModel;
    try {
      reply = await this.deps.poll();
    } catch (e) {
      TLog.d(`poll failed: ${String(e)}`, TAG);
      return;
    }
    // the account signed out meanwhile: what its box told it reaches no one (nor is asked for again)
    if (session !== this.session) return;
    if (reply.isOk) {
      const type = reply.result?.type;
      if (type === 'filesystem') {
        this.handOver(() => this.deps.onFileSystemEvent(reply.result!.fileSystemEvent));
        void this.pollOnce();
      } else if (type === 'hardware') {
        this.handOver(() => this.deps.onHardwareEvent(reply.result!.extStorageEvent));
        void this.pollOnce();
      }
    } else if (reply.code === 'InUpgrading') {
      this.reset();
      this.deps.bus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, 'InUpgrading'));
    }
  }

  private handOver(fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
  }
}
