import { TLog } from '../tlog';
import { FileCache, urlForLog, type CacheFileInfo, type FileCacheDeps } from './file_cache';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The app's own cache of box images, kept across starts. Entries are keyed by the caller (the
 * viewer uses `NasMediaApi.genImageCacheKey`), so signed URLs of one image share an entry.
 */
export class CustomImageCacheManager extends FileCache {
  static readonly key = 'customImageCacheData';
  private static shared: CustomImageCacheManager | null = null;

  static get instance(): CustomImageCacheManager {
    return (CustomImageCacheManager.shared ??= new CustomImageCacheManager());
  }

  constructor(deps: FileCacheDeps = {}) {
    super({
      cacheKey: CustomImageCacheManager.key,
      stalePeriodMs: 30 * DAY_MS,
      maxNrOfCacheObjects: 200,
      maxConcurrentDownloads: 10,
    }, deps);
  }

  /** The cached file's record for the key, or none; never touches the network. */
  async checkCacheExist(key: string): Promise<CacheFileInfo | null> {
    try {
      return await this.getFileFromCache(key);
    } catch (e) {
      TLog.e(`image cache lookup failed: ${String(e)}`);
      return null;
    }
  }

  /**
   * The image's file, with its media type: the cached one for the key, else the URL downloaded
   * into the cache; none on failure.
   */
  async getFileObj(url: string, key: string): Promise<CacheFileInfo | null> {
    const cached = await this.checkCacheExist(key);
    if (cached) return cached;
    try {
      return await this.downloadFile(url, key);
    } catch (e) {
      TLog.i(`image cache download failed: ${String(e)}, url: ${urlForLog(url)}`);
      return null;
    }
  }
}
