import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { NasMainApi } from '../../../api/nas_main_api';
import { ExtDeviceEvent } from '../../../eventbus/event/ext_device_event';
import type { Subscription } from '../../../eventbus/event_bus';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { TLog } from '../../../utils/tlog';
import { DiskState, resetDiskStateFor } from '../new_disk';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

const TAG = 'MainResetDiskController';

/** Follows the box's hardware events for the disk being formatted, and retries the format. */
export class MainResetDiskController extends Controller<ArgsOf<typeof Routes.MAIN_RESET_DISK>> {
  diskState: DiskState = DiskState.initializing;
  /** the disk being formatted; the retry formats it again */
  devName = '';
  /** a format request is on its way: a second one is not sent */
  sending = false;
  streamSubscription: Subscription | null = null;

  constructor() {
    super();
    makeObservable(this, { diskState: observable, sending: observable, onDiskEvent: action, _setSending: action, _setState: action });
  }

  override onInit(): void {
    const a = this.arguments;
    if (typeof a?.devName === 'string') this.devName = a.devName;
    this.streamSubscription = eventBus.on(ExtDeviceEvent, (e) => this.onDiskEvent(e), { cancelOnError: true });
  }

  override onClose(): void {
    this.streamSubscription?.cancel();
  }

  onDiskEvent(e: ExtDeviceEvent): void {
    const next = resetDiskStateFor(e, this.devName);
    if (next) this.diskState = next;
  }

  _setSending(v: boolean): void {
    this.sending = v;
  }

  _setState(s: DiskState): void {
    this.diskState = s;
  }

  /** "重试": formats the same disk again. */
  async judgeResetDisk(): Promise<void> {
    if (this.sending || this.devName === '') return;
    this._setSending(true);
    try {
      const reply = await NasMainApi.formattingDisk({ DevName: this.devName });
      if (reply.isOk) this._setState(DiskState.initializing);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    } finally {
      this._setSending(false);
    }
  }
}
