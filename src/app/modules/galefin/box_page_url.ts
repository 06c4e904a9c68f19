import { DeviceService } from '../../services/device_service';
import { NetworkService } from '../../services/network_service';

/** The hosts the current box answers on: its LAN address and the tunnel's. */
export async function boxHosts(): Promise<string[]> {
  const hosts: string[] = [];
  const ip = DeviceService.instance.deviceIp;
  if (ip) hosts.push(ip.toLowerCase());
  try {
    hosts.push(new URL(await NetworkService.instance.getRequestUrl('/', { canDirectConnect: false })).hostname.toLowerCase());
  } catch {
    // no tunnel address: only the LAN one counts
  }
  return hosts;
}

/** An http(s) address on one of `hosts`. */
export function isBoxPageUrl(raw: unknown, hosts: readonly string[]): raw is string {
  if (typeof raw !== 'string' || raw === '') return false;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return false;
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && hosts.includes(u.hostname.toLowerCase());
}
