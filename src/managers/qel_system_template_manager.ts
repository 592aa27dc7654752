import { GlobalData } from '../common/global_data';
import { QelCataloguePrefs } from '../common/prefs/catalogue_prefs';
import { logger } from '../common/logger';
import { QelAppInfo } from '../common/qel_app_info';
import { QelFileDownloadServer } from '../http/qel_file_download_server';
import type {
  QelSystemTemplateGroupModel,
  QelSystemTemplateModel,
} from '../models/qel_system_template_model';
import { QelSystemTemplateResponse } from '../models/qel_system_template_response';
import { platform } from '../platform/platform';
import { QelSystemTemplateServer } from '../services/qel_system_template_server';
import { QelFileUtil } from '../utils/qel_file_util';

/** The downloaded preview videos, in the documents folder. */
export const HOME_VIDEO_DIR = 'QelHomeVideo';

// 100-nanosecond intervals between the Gregorian reform (1582-10-15) and the Unix epoch.
const GREGORIAN_OFFSET = 0x01b21dd213814000n;
let lastTicks = 0n;
const clockSequence = crypto.getRandomValues(new Uint16Array(1))[0] & 0x3fff;
const nodeId = crypto.getRandomValues(new Uint8Array(6));
nodeId[0] |= 0x01; // a random node id carries the multicast bit

/** A time-based (version 1) UUID; two in the same millisecond still differ. */
export function uuidV1(nowMs: number): string {
  let ticks = BigInt(Math.trunc(nowMs)) * 10_000n + GREGORIAN_OFFSET;
  if (ticks <= lastTicks) ticks = lastTicks + 1n;
  lastTicks = ticks;
  const hex = (value: bigint, digits: number) => value.toString(16).padStart(digits, '0');
  const timeLow = ticks & 0xffffffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHigh = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const sequence = (clockSequence | 0x8000).toString(16).padStart(4, '0');
  const node = [...nodeId].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${sequence}-${node}`;
}

/** The home catalogue with its cache, the dislike filter and the local copies of preview videos. */
export class QelSystemTemplateManager {
  private static singleton: QelSystemTemplateManager | null = null;

  static get instance(): QelSystemTemplateManager {
    QelSystemTemplateManager.singleton ??= new QelSystemTemplateManager();
    return QelSystemTemplateManager.singleton;
  }

  static resetForTests(): void {
    QelSystemTemplateManager.singleton = null;
  }

  /** Preview video URL to local file name; the empty text while its download runs. */
  private readonly videoMap = new Map<string, string>();
  /** The refresh a cached read started, for whoever wants to wait for it. */
  backgroundRefresh: Promise<QelSystemTemplateResponse> | null = null;

  private constructor() {
    for (const [url, name] of Object.entries(QelCataloguePrefs.getHomeLocalVideosMap() ?? {})) {
      if (typeof name === 'string' && name !== '') this.videoMap.set(url, name);
    }
  }

  /** The home catalogue, disliked templates removed; never null, a failure has no fields. */
  async requestAllTemplates(): Promise<QelSystemTemplateResponse> {
    const stored = QelCataloguePrefs.getCurrentVersionForHomeTemplates();
    const version = QelAppInfo.getVersion();
    if (stored === version && stored !== '') {
      const cached = await QelSystemTemplateResponse.fromCache();
      if (cached) {
        this.backgroundRefresh = this.requestNetAllTemplates();
        return QelSystemTemplateManager.filtered(cached);
      }
    } else {
      QelCataloguePrefs.setCurrentVersionForHomeTemplates(version);
    }
    return QelSystemTemplateManager.filtered(await this.requestNetAllTemplates());
  }

  /** From the server; a success replaces the cache (not waited for), a failure never does. */
  async requestNetAllTemplates(): Promise<QelSystemTemplateResponse> {
    const response = await QelSystemTemplateServer.requestSystemTemplates();
    if (response.isSuccess) void response.save();
    return response;
  }

  private static filtered(response: QelSystemTemplateResponse): QelSystemTemplateResponse {
    const groups = response.data?.templates;
    if (groups && groups.length > 0) QelSystemTemplateManager.filterDislikeData(groups);
    return response;
  }

  /** Removes disliked templates, then the groups left empty, in place. */
  static filterDislikeData(
    list: QelSystemTemplateGroupModel[] | undefined,
  ): QelSystemTemplateGroupModel[] | undefined {
    const disliked = new Set(QelCataloguePrefs.getHomeDislikeTemplateIds());
    if (disliked.size === 0 || !list || list.length === 0) return list;
    for (const group of list) {
      if (!group.resourceList || group.resourceList.length === 0) continue;
      group.resourceList = group.resourceList.filter(
        (t) => !(t.resId !== undefined && disliked.has(String(t.resId))),
      );
    }
    for (let i = list.length - 1; i >= 0; i--) {
      if (!list[i].resourceList || list[i].resourceList!.length === 0) list.splice(i, 1);
    }
    return list;
  }

  dislikeTemplate(template: QelSystemTemplateModel): void {
    QelCataloguePrefs.setHomeDislikeTemplateId(template.resId === undefined ? '' : String(template.resId));
  }

  get savedVideoDir(): Promise<string> {
    return (async () => {
      const dir = `${await QelFileUtil.documentsPath()}/${HOME_VIDEO_DIR}`;
      await QelFileUtil.mkdirAsync(dir);
      return dir;
    })();
  }

  /** Fetches the template's preview video once; a failed download may be tried again later. */
  async downloadTemplateVideo(template: QelSystemTemplateModel): Promise<void> {
    const url = template.videoPreviewUrl ?? '';
    if (url === '' || this.videoMap.has(url)) return;
    const name = `${uuidV1(platform().clock.now())}.mp4`;
    this.videoMap.set(url, '');
    let ok = false;
    try {
      ok = await QelFileDownloadServer.download(url, `${await this.savedVideoDir}/${name}`);
    } catch (error) {
      logger.error('preview video not fetched', { error: String(error) });
    }
    if (!ok) {
      this.videoMap.delete(url);
      return;
    }
    this.videoMap.set(url, name);
    this.storeVideoMap();
  }

  /** The local copy's full path, or the empty text (whether the file is there is not looked at). */
  geLocalVideoFullPath(url: string): string {
    const name = this.videoMap.get(url);
    if (!name) return '';
    return `${GlobalData.documentsPath}/${HOME_VIDEO_DIR}/${name}`;
  }

  // Downloads still running are left out: stored, they would never be fetched after a restart.
  private storeVideoMap(): void {
    const finished = Object.fromEntries([...this.videoMap].filter(([, name]) => name !== ''));
    QelCataloguePrefs.setHomeLocalVideosMap(finished);
  }
}
