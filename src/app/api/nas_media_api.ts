import { appSettings } from '../config/app_settings';
import type { PreviewSigners } from '../models/image_preview_model';
import { allowLanDirect } from '../network/debug_switches';
import { HttpUtils } from '../network/http_utils';
import { makeUrlWithDeviceTokenNonce } from './media_url_signing';
import { sessionFacts } from './session_facts';
import type { BoxPath } from '../models/box_path';

const PREVIEW_PATH = '/v1/file_service/obj/preview';
const DOWNLOAD_PATH = '/v1/file_service/obj/download_file';

/** previews signed for cells are used again for this long (they stay valid a day) */
const REUSE_MS = 12 * 3600 * 1000;
const REUSED_KEPT = 2000;
const reusedUrls = new Map<string, { url: string; at: number; epoch: string }>();

/** What tells a replaced file from the one cached: its modification time and size. */
export type FileIdentity = { modifyTime?: number | null; size?: number | null };

/** The size words of a preview. */
export type PreviewSpec = 'small' | 'large' | 'compress';

/**
 * Signed GET URLs of the box's previews, thumbnails and whole files, and the keys under which the
 * image cache keeps them. Over the LAN the URLs use https and the box's LAN HTTPS port (a page
 * served over https may not load plain-http media); otherwise they go through the tunnel.
 */
export class NasMediaApi {
  /** the tunnel URL of the preview path followed by "&"; empty before the first connection */
  static _prefixPath = '';
  /** the tunnel URL of the download path followed by "&" */
  static _prefixOriginalPath = '';

  /** Renews both prefixes; runs after every change of the tunnel target. */
  static async init(): Promise<void> {
    NasMediaApi._prefixPath = (await HttpUtils.genCompleteUrl(PREVIEW_PATH, { canDirectConnect: false })) + '&';
    NasMediaApi._prefixOriginalPath = (await HttpUtils.genCompleteUrl(DOWNLOAD_PATH, { canDirectConnect: false })) + '&';
  }

  private static lanBase(path: string): string | null {
    const f = sessionFacts();
    if (!allowLanDirect() || !f.isDeviceInLan()) return null;
    return `https://${f.deviceIp()}:${appSettings().boxLanHttpsPort}${path}?`;
  }

  private static signed(base: string): string {
    return `${base}&${makeUrlWithDeviceTokenNonce(base)}`;
  }

  /**
   * A word that changes whenever the addresses signed before may stop working: another tunnel or
   * LAN address, another user, another device token.
   */
  static addressEpoch(): string {
    const f = sessionFacts();
    let token = '';
    try {
      token = f.deviceRToken() ?? '';
    } catch {
      token = '';
    }
    return `${NasMediaApi._prefixPath}|${NasMediaApi.lanBase(PREVIEW_PATH) ?? ''}|${f.userName()}|${token}`;
  }

  /**
   * The signers of an image entry of the viewer: each address is signed when it is first read and
   * again once it is old or the box moved; one that cannot be made yet is null (and logged).
   */
  static previewSigners(path: BoxPath, onError: (e: unknown) => void): PreviewSigners {
    const attempt = (make: () => string) => () => {
      try {
        return make();
      } catch (e) {
        onError(e);
        return null;
      }
    };
    return {
      origin: attempt(() => NasMediaApi.genOriginDownloadUrl(path)),
      preview: attempt(() => NasMediaApi.genImageUrl(path, 'compress')),
      epoch: () => NasMediaApi.addressEpoch(),
    };
  }

  /**
   * A preview address for a list or grid cell: one signed before for the same file, size and box
   * address is used again while it is young, so that cells drawn again cost no new signature.
   */
  static reusedImageUrl(path: BoxPath, spec: PreviewSpec | string): string {
    const epoch = NasMediaApi.addressEpoch();
    const key = `${path}\u0000${spec}`;
    const held = reusedUrls.get(key);
    const now = Date.now();
    if (held && held.epoch === epoch && now - held.at < REUSE_MS) {
      reusedUrls.delete(key);
      reusedUrls.set(key, held);
      return held.url;
    }
    const url = NasMediaApi.genImageUrl(path, spec);
    reusedUrls.set(key, { url, at: now, epoch });
    while (reusedUrls.size > REUSED_KEPT) reusedUrls.delete(reusedUrls.keys().next().value as string);
    return url;
  }

  /** The preview of a box file in the given size. */
  static genImageUrl(path: BoxPath, spec: PreviewSpec | string): string {
    if (!NasMediaApi._prefixPath) throw new Error('NasMediaService _prefixPath not init');
    const query = `Name=${encodeURIComponent(path)}&Spec=${spec}`;
    return NasMediaApi.signed((NasMediaApi.lanBase(PREVIEW_PATH) ?? NasMediaApi._prefixPath) + query);
  }

  /** The file itself: downloads, playing, the full-size image. */
  static genOriginDownloadUrl(path: BoxPath): string {
    if (!NasMediaApi._prefixOriginalPath) throw new Error('NasMediaService _prefixOriginalPath not init');
    const query = `Name=${encodeURIComponent(path)}`;
    return NasMediaApi.signed((NasMediaApi.lanBase(DOWNLOAD_PATH) ?? NasMediaApi._prefixOriginalPath) + query);
  }

  /** Whose images the cache keys name: the user and the box, each encoded. */
  static imageCacheScope(): string {
    const f = sessionFacts();
    return `${encodeURIComponent(f.userName())}@${encodeURIComponent(f.deviceId())}`;
  }

  /**
   * The key under which the app keeps an image of the box: the user and the box, the key of the
   * URL, and the entry's modification time and size when known, so that another account, another
   * box or a replaced file never finds an older picture. Null without "Name".
   */
  static scopedImageCacheKey(url: string, identity?: FileIdentity | null): string | null {
    const key = NasMediaApi.genImageCacheKey(url);
    return key === null ? null : NasMediaApi.scoped(key, identity);
  }

  /** The key `scopedImageCacheKey` gives the preview of a path in a size, without signing its address. */
  static previewCacheKey(path: string, spec: PreviewSpec, identity?: FileIdentity | null): string {
    return NasMediaApi.scoped(`${path}&${spec}`, identity);
  }

  private static scoped(key: string, identity?: FileIdentity | null): string {
    const f = sessionFacts();
    // nobody signed in and no box: nothing to tell apart
    const scope = f.userName() || f.deviceId() ? `${NasMediaApi.imageCacheScope()}|` : '';
    const id = identity ? `|${identity.modifyTime ?? ''}:${identity.size ?? ''}` : '';
    return `${scope}${key}${id}`;
  }

  /**
   * The cache key of a media URL: its decoded "Name", with "&" and "Spec" when present; the same
   * across signatures, tunnel ports and LAN or tunnel addressing. Null without "Name".
   */
  static genImageCacheKey(url: string): string | null {
    let query: URLSearchParams;
    try {
      const u = new URL(url);
      // "+" stays itself: the URLs are built with encodeURIComponent
      query = new URLSearchParams(u.search.replace(/\+/g, '%2B'));
    } catch {
      return null;
    }
    const name = query.get('Name');
    if (name === null) return null;
    const spec = query.get('Spec');
    return spec === null ? name : `${name}&${spec}`;
  }
}
