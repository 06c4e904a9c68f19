/** Runtime permissions of the phone that the app asks for. */
export type PermissionName = 'manageExternalStorage' | 'storage';
export type PermissionStatus = 'granted' | 'denied';

export interface PermissionFacility {
  status(p: PermissionName): Promise<PermissionStatus>;
  request(p: PermissionName): Promise<PermissionStatus>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Stand-in: the browser has no such permissions, so every one is granted unless a test
 * (or the debug settings) marks it denied; a denied one stays denied when requested.
 */
export class SimPermissions implements PermissionFacility {
  private readonly denied = new Set<PermissionName>();
  /** Every request made, in order. */
  readonly requests: PermissionName[] = [];
  settingsOpened = 0;

  setDenied(p: PermissionName, denied: boolean): void {
    if (denied) this.denied.add(p);
    else this.denied.delete(p);
  }

  async status(p: PermissionName): Promise<PermissionStatus> {
    return this.denied.has(p) ? 'denied' : 'granted';
  }

  async request(p: PermissionName): Promise<PermissionStatus> {
    this.requests.push(p);
    return this.status(p);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

const sim = new SimPermissions();
let current: PermissionFacility = sim;

export function setPermissions(f: PermissionFacility): void { current = f; }
export function permissions(): PermissionFacility { return current; }
/** The default stand-in, for tests that switch permissions or look at the requests made. */
export function simPermissions(): SimPermissions { return sim; }
export function setPermissionDenied(p: PermissionName, denied: boolean): void { sim.setDenied(p, denied); }
