import { logger } from '../common/logger';
import { platform } from '../platform/platform';
import type { QelCancelToken } from './qel_cancel_token';
import { QelDioBuilder, loggableUrl, type QelDownloadKind } from './qel_dio_builder';

const PIC_CACHE = 'picCache';

/** One image of a `downloadImage` batch. */
export class DownloadResult {
  constructor(
    readonly success: boolean,
    readonly url: string,
    /** "/picCache/<name>", relative to the documents folder; null when the download failed. */
    readonly savePath: string | null,
  ) {}

  toString(): string {
    return `downloadResource:result:success:${this.success},url:${this.url},savePath:${this.savePath}`;
  }
}

/** The documents folder (the name notwithstanding). */
export function getTemporaryDirectoryPath(): Promise<string> {
  return platform().files.documentsPath();
}

/**
 * Downloads `url` into the application file `savePath`, reporting whole percents when the server
 * gives a length (nothing while it gives none). False on any failure, cancellation included.
 */
export function downloadFile(
  url: string,
  savePath: string,
  cancelToken?: QelCancelToken,
  onProgress?: (percent: number) => void,
): Promise<boolean> {
  return downloadAs(url, savePath, undefined, cancelToken, onProgress);
}

async function downloadAs(
  url: string,
  savePath: string,
  kind: QelDownloadKind | undefined,
  cancelToken?: QelCancelToken,
  onProgress?: (percent: number) => void,
): Promise<boolean> {
  const client = QelDioBuilder.builder({ connectTimeoutMs: 180_000, receiveTimeoutMs: 180_000 });
  try {
    await client.download(url, savePath, {
      cancelToken,
      kind,
      onProgress: (received, total) => {
        if (total > 0) onProgress?.(Math.trunc((received * 100) / total));
      },
    });
    return true;
  } catch (error) {
    logger.error('download failed', { url: loggableUrl(url), error: String(error) });
    return false;
  }
}

/** The text after the URL's last "/", without its query, made safe as a file name. */
function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/[\\:*"<>|]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

/**
 * Downloads images one after the other into "picCache" of the documents folder, each retried
 * once on failure. Names are the batch's millisecond stamp, "_" and the URL's last segment;
 * a name already taken in the batch gets a counter, so one image never overwrites another.
 */
export async function downloadImage(urls: readonly string[]): Promise<DownloadResult[]> {
  const documents = await getTemporaryDirectoryPath();
  const folder = `${documents}/${PIC_CACHE}`;
  await platform().files.createDir(folder);
  const stamp = platform().clock.now();
  const taken = new Set<string>();
  const results: DownloadResult[] = [];
  for (const url of urls) {
    const segment = lastSegment(url);
    let name = `${stamp}_${segment}`;
    for (let n = 2; taken.has(name); n++) name = `${stamp}_${n}_${segment}`;
    taken.add(name);
    const path = `${folder}/${name}`;
    const ok = (await downloadAs(url, path, 'picture')) || (await downloadAs(url, path, 'picture'));
    results.push(new DownloadResult(ok, url, ok ? `/${PIC_CACHE}/${name}` : null));
  }
  return results;
}
