import { NetworkFileCache } from '../platform/media/net_file_cache';

const SEVEN_DAYS_MS = 604_800_000;
const MAX_CONCURRENT_DOWNLOADS = 10;

/** The two network caches of template preview images. */
export class QelCacheManager {
  static readonly key = 'ZorvaneCacheKey';
  static readonly pngKey = 'ZorvanePNGCacheKey';

  private static main: NetworkFileCache | null = null;
  private static png: NetworkFileCache | null = null;

  static get instance(): NetworkFileCache {
    QelCacheManager.main ??= new NetworkFileCache({
      key: QelCacheManager.key,
      stalePeriodMs: SEVEN_DAYS_MS,
      maxNrOfCacheObjects: 75,
      maxConcurrentDownloads: MAX_CONCURRENT_DOWNLOADS,
    });
    return QelCacheManager.main;
  }

  static get pngInstance(): NetworkFileCache {
    QelCacheManager.png ??= new NetworkFileCache({
      key: QelCacheManager.pngKey,
      stalePeriodMs: SEVEN_DAYS_MS,
      maxNrOfCacheObjects: 25,
      maxConcurrentDownloads: MAX_CONCURRENT_DOWNLOADS,
    });
    return QelCacheManager.png;
  }
}
