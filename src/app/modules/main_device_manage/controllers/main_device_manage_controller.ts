import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';

export const FETCH_DELAY_MS = 2000;
export const NAME_MAX = 20;
export const FORBIDDEN = ['<', '>', ':', '"', '/', '\\', '|', '?', '*'] as const;

/** A box name is kept when it has none of the forbidden characters and at most 20 characters. */
export function isValidDeviceName(name: string): boolean {
  return [...name].length <= NAME_MAX && !FORBIDDEN.some((c) => name.includes(c));
}

/** The device management page's values; sample values, since no box call feeds this page. */
export class MainDeviceManageController extends Controller {
  deviceName = '';
  serialNumber = '';
  runningTime = '';
  cpuUsage = 0;
  cpuTemperature = 0;
  memoryUsage = 0;
  memoryUsed = 0;
  memoryTotal = 0;
  ipv4 = '';
  ipv4Gateway = '';
  mac = '';
  osVersion = '';
  deviceVersion = '';

  constructor() {
    super();
    makeObservable(this, {
      deviceName: observable,
      serialNumber: observable,
      runningTime: observable,
      cpuUsage: observable,
      cpuTemperature: observable,
      memoryUsage: observable,
      memoryUsed: observable,
      memoryTotal: observable,
      ipv4: observable,
      ipv4Gateway: observable,
      mac: observable,
      osVersion: observable,
      deviceVersion: observable,
      setValues: action,
      setDeviceName: action,
    });
  }

  override onInit(): void {
    this.fetchData();
  }

  fetchData(): void {
    this.startTimer(FETCH_DELAY_MS, () => this.setValues());
  }

  setValues(): void {
    this.deviceName = '岚栖NAS';
    this.serialNumber = 'LQ7F3A9C2E000001';
    this.runningTime = '12天3小时';
    this.cpuUsage = 23;
    this.cpuTemperature = 46;
    this.memoryUsage = 38;
    this.memoryUsed = 1.5;
    this.memoryTotal = 4;
    this.ipv4 = '192.168.1.20';
    this.ipv4Gateway = '192.168.1.1';
    this.mac = '3C:7A:8E:21:4F:90';
    this.osVersion = 'Brisvane 3.2.0';
    this.deviceVersion = '2.4.0';
  }

  /** True when the name was taken; the new name lives only here, nothing is sent to the box. */
  setDeviceName(name: string): boolean {
    if (!isValidDeviceName(name)) return false;
    this.deviceName = name;
    return true;
  }
}
