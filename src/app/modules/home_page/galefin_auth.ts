import { NasGalefinApi } from '../../api/nas_galefin_api';
import type { ApiReply, PluginAuth } from '../../models/api_reply';
import { boxPageOrigins, isBoxPageUrl } from '../galefin/box_page_url';

export const NO_STORAGE_TEXT = '请先插入硬盘或USB存储设备后重试';
export const PLUG_IN_REFUSED_TEXT = '下载插件登录失败，请稍后重试';

/** What the plug-in's sign-in answered: no storage, its page's address, or a refusal. */
export type GalefinAuthOutcome = { kind: 'noStorage' } | { kind: 'open'; url: string } | { kind: 'refused' };

/**
 * Reads the reply of the plug-in's sign-in. Its page is opened only from an "OK" reply, and only
 * when the address is http(s) on one of the box's own origins: a web page must not be opened at whatever
 * address a failed or foreign reply carries.
 */
export async function readGalefinAuth(reply: ApiReply<PluginAuth>): Promise<GalefinAuthOutcome> {
  if (reply.code === 'NoStorage') return { kind: 'noStorage' };
  if (!reply.isOk) return { kind: 'refused' };
  const raw = reply.result?.url;
  if (!isBoxPageUrl(raw, await boxPageOrigins())) return { kind: 'refused' };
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
