import { appSettings } from '../../config/app_settings';
import { DeviceService } from '../../services/device_service';
import { NetworkService } from '../../services/network_service';

/**
 * The origins the current box serves its pages on: its LAN address over https on the box's LAN
 * port, and the tunnel. Another port of the same host is another server, so the whole origin counts.
 */
export async function boxPageOrigins(): Promise<string[]> {
  const origins: string[] = [];
  const ip = DeviceService.instance.deviceIp;
  if (ip) {
    try {
      origins.push(new URL(`https://${ip.includes(':') ? `[${ip}]` : ip}:${appSettings().boxLanHttpsPort}`).origin);
    } catch {
      // not an address: only the tunnel counts
    }
  }
  try {
    origins.push(new URL(await NetworkService.instance.getRequestUrl('/', { canDirectConnect: false })).origin);
  } catch {
    // no tunnel address: only the LAN one counts
  }
  return origins;
}

/** An http(s) address whose origin (scheme, host and port) is one of `origins`. */
export function isBoxPageUrl(raw: unknown, origins: readonly string[]): raw is string {
  if (typeof raw !== 'string' || raw === '') return false;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return false;
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && origins.includes(u.origin);
}
