import { NasGalefinApi } from '../../api/nas_galefin_api';
import type { ApiReply, PluginAuth } from '../../models/api_reply';
import { DeviceService } from '../../services/device_service';
import { NetworkService } from '../../services/network_service';

export const NO_STORAGE_TEXT = '请先插入硬盘或USB存储设备后重试';
export const PLUG_IN_REFUSED_TEXT = '下载插件登录失败，请稍后重试';

/** What the plug-in's sign-in answered: no storage, its page's address, or a refusal. */
export type GalefinAuthOutcome = { kind: 'noStorage' } | { kind: 'open'; url: string } | { kind: 'refused' };

/** The hosts the box answers on: its LAN address and the tunnel's. */
async function boxHosts(): Promise<string[]> {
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

/**
 * Reads the reply of the plug-in's sign-in. Its page is opened only from an "OK" reply, and only
 * when the address is http(s) on the box itself: a web page must not be opened at whatever
 * address a failed or foreign reply carries.
 */
export async function readGalefinAuth(reply: ApiReply<PluginAuth>): Promise<GalefinAuthOutcome> {
  if (reply.code === 'NoStorage') return { kind: 'noStorage' };
  if (!reply.isOk) return { kind: 'refused' };
  const raw = reply.result?.url;
  if (typeof raw !== 'string') return { kind: 'refused' };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' };
  if (!(await boxHosts()).includes(url.hostname.toLowerCase())) return { kind: 'refused' };
  return { kind: 'open', url: raw };
}

/** Asks the box to sign the user in to its plug-in; transport failures are raised. */
export async function galefinAuth(): Promise<GalefinAuthOutcome> {
  let reply: ApiReply<PluginAuth>;
  try {
    reply = await NasGalefinApi.auth();
  } catch (e) {
    // a reply whose keys have the wrong types is a refusal, not a crash
    if (e instanceof TypeError) return { kind: 'refused' };
    throw e;
  }
  return readGalefinAuth(reply);
}
