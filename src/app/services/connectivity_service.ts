/*
 * Takes one initial connectivity reading and then each reported change through the same method,
 * which updates the observable and then fires the bus event.
 */
import { action, makeObservable, observable } from 'mobx';
import { ConnectivityEvent } from '../eventbus/event/connectivity_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { checkConnectivity, onConnectivityChanged, type ConnectivityKind, type ConnectivityResult } from '../../platform/connectivity';

/** The phone's connectivity as an observable value, and its change as a bus event. */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  private _isInit = false;
  connectionStatus: ConnectivityKind = 'wifi';

  constructor() {
    makeObservable<ConnectivityService, 'apply'>(this, { connectionStatus: observable, apply: action });
  }

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    // Not awaited: init resolves to true even if this reading is late or fails.
    checkConnectivity().then(
      (r) => this.apply(r),
      () => undefined, // status stays Wi-Fi
    );
    onConnectivityChanged((r) => this.apply(r));
    this._isInit = true;
    return true;
  }

  private apply(r: ConnectivityResult): void {
    // The first entry wins and an empty result counts as 'none'. The event fires even when the
    // kind is unchanged.
    const kind = r[0] ?? 'none';
    this.connectionStatus = kind;
    eventBus.fire(new ConnectivityEvent(kind));
  }
}
