/*
 * Keeps downloaded files on disk, with an index in memory that is mirrored to index.json. A
 * request first joins a running download of the same URL, then looks for a fresh copy, and
 * otherwise waits for a download slot, writes the file, records it, evicts the surplus and saves
 * the index. A failed download falls back to a stale copy if its file still exists.
 */
import SparkMD5 from 'spark-md5';
import { logger } from '../../common/logger';
import { platform, type Platform } from '../platform';

export interface NetworkFileCacheConfig {
  /** Names the cache's folder and its index. */
  key: string;
  /** A file older than this is fetched again. */
  stalePeriodMs: number;
  /** Beyond this many files the least recently used go. */
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
}

interface CacheEntry {
  url: string;
  name: string;
  validTill: number;
  touched: number;
}

export type Downloader = (url: string) => Promise<Uint8Array>;

const DOWNLOAD_TIMEOUTS = { connectMs: 15_000, sendMs: 15_000, receiveMs: 30_000 };

/** Through the platform's HTTP client. */
const fetchBytes: Downloader = async (url) => {
  const reply = await platform().http.send({ method: 'GET', url, headers: {}, timeouts: DOWNLOAD_TIMEOUTS });
  if (reply.status !== 200) throw new Error(`download answered HTTP ${reply.status}`);
  return reply.body;
};

function extensionOf(url: string): string {
  // For /v1.2/Photo.JPEG?w=80 the query goes first, then everything up to the last slash, leaving
  // Photo.JPEG and so .jpeg. A suffix longer than five characters gives an empty string.
  const path = url.split(/[?#]/)[0];
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? `.${match[1].toLowerCase()}` : '';
}

/** Files fetched from the network, kept in the temporary folder under the cache's key. */
export class NetworkFileCache {
  private entries: Promise<Map<string, CacheEntry>> | null = null;
  private owner: Platform | null = null;
  private inflight = new Map<string, Promise<string>>();
  private active = 0;
  private waiting: (() => void)[] = [];
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly config: NetworkFileCacheConfig,
    private readonly download: Downloader = fetchBytes,
  ) {}

  private async folder(): Promise<string> {
    return `${await platform().files.temporaryPath()}/${this.config.key}`;
  }

  private index(): Promise<Map<string, CacheEntry>> {
    // A new platform (a restart in tests) reads the index from its own disk.
    if (!this.entries || this.owner !== platform()) {
      this.owner = platform();
      // The promise is stored before the load finishes, so callers arriving together share one
      // Map. A failed read becomes an empty index inside load, so no rejection gets stuck here.
      this.entries = this.load();
    }
    return this.entries;
  }

  private async load(): Promise<Map<string, CacheEntry>> {
    const entries = new Map<string, CacheEntry>();
    try {
      const stored = JSON.parse(
        await platform().files.readText(`${await this.folder()}/index.json`),
      ) as CacheEntry[];
      for (const entry of stored) entries.set(entry.url, entry);
    } catch (error) {
      logger.debug('no readable cache index; starting empty', { error: String(error) });
    }
    return entries;
  }

  private save(entries: Map<string, CacheEntry>): Promise<void> {
    const text = JSON.stringify([...entries.values()]);
    // Snapshots are written one after another, so the latest save lands last. The catch keeps a
    // failed write from blocking the ones after it or failing the caller's download.
    this.saving = this.saving
      .then(async () => platform().files.writeText(`${await this.folder()}/index.json`, text))
      .catch((error: unknown) =>
        logger.warn('cache index not saved', { key: this.config.key, error: String(error) }),
      );
    return this.saving;
  }

  private async slot<T>(task: () => Promise<T>): Promise<T> {
    // Checked again after waking, because a newcomer may have taken the freed place in between.
    // Nothing is awaited between the last check and the increment, so the limit holds.
    while (this.active >= this.config.maxConcurrentDownloads)
      await new Promise<void>((r) => this.waiting.push(r));
    this.active++;
    try {
      return await task();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }

  /** The cached file's path when one is kept, fresh or stale, without fetching. */
  async getFileFromCache(url: string): Promise<string | null> {
    // Leaves touched as it is, so a lookup here does not protect a file from eviction.
    const entry = (await this.index()).get(url);
    if (!entry) return null;
    const path = `${await this.folder()}/${entry.name}`;
    return (await platform().files.exists(path)) ? path : null;
  }

  /** The path of the URL's file, fetched when it is not kept or has gone stale. */
  getSingleFile(url: string): Promise<string> {
    let pending = this.inflight.get(url);
    if (!pending) {
      // Cleared on failure as well, so the next call tries again. There is no await between the
      // lookup and the set, so two callers cannot both start a download.
      pending = this.fetchFile(url).finally(() => this.inflight.delete(url));
      this.inflight.set(url, pending);
    }
    return pending;
  }

  private async fetchFile(url: string): Promise<string> {
    const { files, clock } = platform();
    const entries = await this.index();
    const folder = await this.folder();
    const kept = entries.get(url);
    const keptPath = kept ? `${folder}/${kept.name}` : null;
    const keptExists = keptPath !== null && (await files.exists(keptPath));
    if (kept && keptExists && kept.validTill > clock.now()) {
      // Kept in memory only: a lost use time after a restart costs nothing.
      kept.touched = clock.now();
      return keptPath!;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.slot(() => this.download(url));
    } catch (error) {
      // A stale picture beats none.
      if (keptExists) return keptPath!;
      throw error;
    }
    // The name depends on the URL alone, so a refetch overwrites the old file and its path stays
    // the same. The entry is recorded after the write, so a failed write leaves the index as it
    // was.
    const name = `${SparkMD5.hash(url)}${extensionOf(url)}`;
    await files.writeBytes(`${folder}/${name}`, bytes);
    const now = clock.now();
    entries.set(url, { url, name, validTill: now + this.config.stalePeriodMs, touched: now });
    await this.evict(entries, url);
    await this.save(entries);
    return `${folder}/${name}`;
  }

  private async evict(entries: Map<string, CacheEntry>, keep: string): Promise<void> {
    // With a limit of 2 and 3 entries the excess is 1: the entry with the smallest touched goes,
    // but not the one just fetched, even with a limit of 0.
    const excess = entries.size - this.config.maxNrOfCacheObjects;
    if (excess <= 0) return;
    const folder = await this.folder();
    const oldest = [...entries.values()]
      .filter((entry) => entry.url !== keep)
      .sort((a, b) => a.touched - b.touched)
      .slice(0, excess);
    for (const entry of oldest) {
      entries.delete(entry.url);
      await platform().files.delete(`${folder}/${entry.name}`);
    }
  }

  async removeFile(url: string): Promise<void> {
    const entries = await this.index();
    const entry = entries.get(url);
    if (!entry) return;
    entries.delete(url);
    await platform().files.delete(`${await this.folder()}/${entry.name}`);
    await this.save(entries);
  }

  async emptyCache(): Promise<void> {
    const entries = await this.index();
    // The index file lies in the folder deleted next, so no save follows.
    entries.clear();
    await platform().files.delete(await this.folder());
  }
}
