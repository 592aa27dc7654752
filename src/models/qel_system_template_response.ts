import { logRejection, logger } from '../common/logger';
import { platform } from '../platform/platform';
import { QelFileUtil } from '../utils/qel_file_util';
import { boolOf, intOf, listOf, mapOf, namesTextOf, textOf, type JsonMap } from './qel_json';
import { QelSystemTemplateGroupModel } from './qel_system_template_model';

/** The catalogue caches, under the documents folder. */
export const CATALOGUE_CACHE_DIR = 'zorvane/caches';
export const HOME_LIST_CACHE = 'home_list.json';
export const AI_EDIT_CACHE = 'ai_edit_v2.json';

/** The payload of a catalogue reply. */
export class QelSystemTemplateResponseData {
  templates?: QelSystemTemplateGroupModel[];
  start?: number;
  isHaveData?: boolean;

  /**
   * `size`, when given, is how many templates the request asked for: a reply with more groups or
   * templates is cut to it, in order, before anything is made of them, and a group the cut leaves
   * empty goes too.
   */
  static fromJson(json: JsonMap, size = Infinity): QelSystemTemplateResponseData {
    const data = new QelSystemTemplateResponseData();
    const groups = listOf(json.templates);
    const categories = listOf(json.categoryList);
    let left = size;
    let cut = false;
    const read = (g: unknown): QelSystemTemplateGroupModel | null => {
      const json = mapOf(g) ?? {};
      const count = listOf(json.resourceList)?.length ?? 0;
      if (data.templates!.length >= size || (left <= 0 && count > 0)) {
        cut = true;
        return null;
      }
      if (count > left) cut = true;
      const group = QelSystemTemplateGroupModel.fromJson(json, left);
      left -= group.resourceList?.length ?? 0;
      return group;
    };
    if (groups) {
      data.templates = [];
      for (const g of groups) {
        const group = read(g);
        if (group) data.templates.push(group);
      }
    } else if (categories) {
      data.templates = [];
      for (const item of categories) {
        const category = mapOf(item) ?? {};
        const type = intOf(category.categoryType) ?? 0;
        const showName = namesTextOf(category.showName) ?? '';
        for (const g of listOf(category.templates) ?? []) {
          const group = read(g);
          if (!group) continue;
          group.groupCategoryType = type;
          group.categoryGroupShowName = showName;
          data.templates.push(group);
        }
      }
    }
    if (cut) logger.warn('catalogue reply longer than asked; cut', { asked: size });
    data.start = intOf(json.start);
    data.isHaveData = boolOf(json.isHaveData);
    return data;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.templates) json.templates = this.templates.map((g) => g.toJson());
    json.start = this.start ?? null;
    json.isHaveData = this.isHaveData ?? null;
    return json;
  }
}

async function cachePath(name: string): Promise<string> {
  return `${await QelFileUtil.documentsPath()}/${CATALOGUE_CACHE_DIR}/${name}`;
}

/** Saves of one cache file, one after the other, so two saves never write into each other. */
const saving = new Map<string, Promise<void>>();

/** A catalogue reply; the cache files hold the same JSON. */
export class QelSystemTemplateResponse {
  c?: number;
  m?: string;
  data?: QelSystemTemplateResponseData;

  /** `size`: how many templates the request asked for, when it was a request. */
  static fromJson(json: JsonMap, size?: number): QelSystemTemplateResponse {
    const response = new QelSystemTemplateResponse();
    response.c = intOf(json.c);
    response.m = textOf(json.m);
    const data = mapOf(json.data);
    response.data = data ? QelSystemTemplateResponseData.fromJson(data, size) : undefined;
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }

  get isSuccess(): boolean {
    return this.c === 200 && (this.data?.templates?.length ?? 0) > 0;
  }

  /** The cached reply, or null when the file is missing or unreadable. */
  static async fromCache(name = HOME_LIST_CACHE): Promise<QelSystemTemplateResponse | null> {
    try {
      const json = mapOf(JSON.parse(await platform().files.readText(await cachePath(name))));
      return json ? QelSystemTemplateResponse.fromJson(json) : null;
    } catch (error) {
      logger.debug('no readable template list cache', { name, error: String(error) });
      return null;
    }
  }

  /** Never rejects: a cache that cannot be written (even one whose JSON cannot be made) is logged. */
  save(name = HOME_LIST_CACHE): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(this.toJson());
    } catch (error) {
      // A reply nested too deeply to write out is still shown; it only goes uncached.
      logger.error('catalogue cache not saved', { name, error: String(error) });
      return Promise.resolve();
    }
    const previous = saving.get(name) ?? Promise.resolve();
    const next = previous.then(async () => {
      const files = platform().files;
      const path = await cachePath(name);
      try {
        await QelFileUtil.mkdirAsync(path.slice(0, path.lastIndexOf('/')));
        await files.delete(path).catch(logRejection('debug', 'old template cache kept', { name }));
        await files.writeText(path, text);
      } catch (error) {
        logger.error('catalogue cache not saved', { name, error: String(error) });
      }
    });
    saving.set(name, next);
    return next;
  }
}
