/*
 * Turns the JSON of the template catalogue into groups that hold templates, and writes both back
 * in the same shape for the cache. Reading runs from the outside in: a group reads its own fields,
 * cuts its list to the given limit, then reads each template with the group's name put in and
 * gives it an author by position. Display names stay as JSON text in the objects and are decoded
 * only when a getter asks for a language. Media addresses pass through mediaAddressOf on reading,
 * so an object rebuilt from the cache is checked again.
 */
import { mediaAddressOf } from '../utils/qel_media_address';
import {
  boolOf,
  cutText,
  decodeObjectText,
  intOf,
  listOf,
  mapOf,
  nameOf,
  namesTextOf,
  textOf,
  type JsonMap,
} from './qel_json';

/** Handed to the templates of a group in turn, by position. */
export const kQelSystemTemplateModelAuthors: readonly string[] = [
  'mira2047',
  'tobias1186',
  'lena3390',
  'kai5521',
  'noor7713',
];

/** The entry of a names-per-language text: the key asked for when it is not empty, else English. */
function nameIn(names: string | undefined, key: string): string {
  // Decoded afresh on each call, so a changed name text takes effect at once. A text that holds no
  // JSON object ends as empty text, not as an error.
  const map = decodeObjectText(names);
  const wanted = textOf(map[key]);
  // An empty entry is falsy and falls through to English: { ja: '', en: 'Trending' } asked for
  // "ja" gives "Trending". With no English either, the result is empty text.
  if (wanted) return cutText(wanted);
  return cutText(textOf(map.en) ?? '');
}

/** The job parameters of a template. */
export class ExtraObject {
  projectId?: string;
  modelId?: string;
  videoRatio?: string;
  fileName?: string;
  resImageNum?: number;
  /** Held as read. */
  resMediaCfg?: unknown;
  category?: number;
  templateId?: string;
  gender?: string;
  poseSequenceId?: string;
  single?: boolean;

  static fromJson(json: JsonMap): ExtraObject {
    const extra = new ExtraObject();
    extra.projectId = textOf(json.projectId);
    extra.modelId = textOf(json.modelId);
    extra.videoRatio = textOf(json.videoRatio);
    extra.fileName = textOf(json.fileName);
    extra.resImageNum = intOf(json.resImageNum);
    // Taken over without a type check or a copy, so the object is shared with the JSON it was read
    // from.
    extra.resMediaCfg = json.resMediaCfg;
    extra.category = intOf(json.category);
    extra.templateId = textOf(json.templateId);
    extra.gender = textOf(json.gender);
    extra.poseSequenceId = textOf(json.poseSequenceId);
    extra.single = boolOf(json.single);
    return extra;
  }

  /**
   * Absent fields are written as null rather than left out, so the set of keys is the same for
   * every ExtraObject.
   */
  toJson(): JsonMap {
    return {
      projectId: this.projectId ?? null,
      modelId: this.modelId ?? null,
      videoRatio: this.videoRatio ?? null,
      fileName: this.fileName ?? null,
      resImageNum: this.resImageNum ?? null,
      resMediaCfg: this.resMediaCfg ?? null,
      category: this.category ?? null,
      templateId: this.templateId ?? null,
      gender: this.gender ?? null,
      poseSequenceId: this.poseSequenceId ?? null,
      single: this.single ?? null,
    };
  }
}

/** One system template. */
export class QelSystemTemplateModel {
  id?: number;
  /** Identifies the template in the dislike list. */
  resId?: number;
  version?: number;
  resShowName?: string;
  resName?: string;
  createTime?: number;
  updateTime?: number;
  /**
   * An address that mediaAddressOf refuses is held as empty text, so test the preview fields for
   * emptiness and not only for undefined.
   */
  v1PreviewUrl?: string;
  v2PreviewUrl?: string;
  v3PreviewUrl?: string;
  v4PreviewUrl?: string;
  otherPreviewUrl?: string;
  videoPreviewUrl?: string;
  subscriptTypeNew?: number;
  subscriptTypeHot?: number;
  supportHighVersion?: number;
  supportLowVersion?: number;
  packageUrl?: string;
  packageSize?: number;
  priority?: number;
  resTypeId?: number;
  /**
   * Plain text under its own key; extraObject is read from a separate key and neither is derived
   * from the other.
   */
  extra?: string;
  extraObject?: ExtraObject;
  /** The name of the group that holds the template; JSON key "groupName". */
  groupId?: string;
  jobId?: string;
  faceNum?: number;
  picUrlMap?: JsonMap;
  /** Not in the JSON: given when the group is read. */
  author?: string;

  /**
   * Leaves author unset, since a template does not know its position;
   * QelSystemTemplateGroupModel.fromJson fills it in afterwards.
   */
  static fromJson(json: JsonMap): QelSystemTemplateModel {
    const t = new QelSystemTemplateModel();
    t.id = intOf(json.id);
    t.resId = intOf(json.resId);
    t.version = intOf(json.version);
    t.resShowName = namesTextOf(json.resShowName);
    t.resName = nameOf(json.resName);
    t.createTime = intOf(json.createTime);
    t.updateTime = intOf(json.updateTime);
    // The second argument repeats the JSON key of the field; keep the two in step when adding or
    // renaming an address field.
    t.v1PreviewUrl = mediaAddressOf(json.v1PreviewUrl, 'v1PreviewUrl');
    t.v2PreviewUrl = mediaAddressOf(json.v2PreviewUrl, 'v2PreviewUrl');
    t.v3PreviewUrl = mediaAddressOf(json.v3PreviewUrl, 'v3PreviewUrl');
    t.v4PreviewUrl = mediaAddressOf(json.v4PreviewUrl, 'v4PreviewUrl');
    t.otherPreviewUrl = mediaAddressOf(json.otherPreviewUrl, 'otherPreviewUrl');
    t.videoPreviewUrl = mediaAddressOf(json.videoPreviewUrl, 'videoPreviewUrl');
    t.subscriptTypeNew = intOf(json.subscriptTypeNew);
    t.subscriptTypeHot = intOf(json.subscriptTypeHot);
    t.supportHighVersion = intOf(json.supportHighVersion);
    t.supportLowVersion = intOf(json.supportLowVersion);
    t.packageUrl = textOf(json.packageUrl);
    t.packageSize = intOf(json.packageSize);
    t.priority = intOf(json.priority);
    t.resTypeId = intOf(json.resTypeId);
    t.extra = textOf(json.extra);
    // Stays undefined unless the JSON value is an object, which in turn keeps the key out of
    // toJson.
    const extraObject = mapOf(json.extraObject);
    t.extraObject = extraObject ? ExtraObject.fromJson(extraObject) : undefined;
    // The property and the key differ: the value comes from "groupName" and toJson writes it back
    // there, so a "groupId" key in the JSON is ignored.
    t.groupId = nameOf(json.groupName);
    t.jobId = textOf(json.jobId);
    t.faceNum = intOf(json.faceNum);
    t.picUrlMap = mapOf(json.picUrlMap);
    return t;
  }

  /**
   * Most absent fields are written as null, while extraObject, faceNum and picUrlMap are left out
   * altogether. The author is not written, as reading the group assigns it anew.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      resId: this.resId ?? null,
      version: this.version ?? null,
      resShowName: this.resShowName ?? null,
      resName: this.resName ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      v1PreviewUrl: this.v1PreviewUrl ?? null,
      v2PreviewUrl: this.v2PreviewUrl ?? null,
      v3PreviewUrl: this.v3PreviewUrl ?? null,
      v4PreviewUrl: this.v4PreviewUrl ?? null,
      otherPreviewUrl: this.otherPreviewUrl ?? null,
      videoPreviewUrl: this.videoPreviewUrl ?? null,
      subscriptTypeNew: this.subscriptTypeNew ?? null,
      subscriptTypeHot: this.subscriptTypeHot ?? null,
      supportHighVersion: this.supportHighVersion ?? null,
      supportLowVersion: this.supportLowVersion ?? null,
      packageUrl: this.packageUrl ?? null,
      packageSize: this.packageSize ?? null,
      priority: this.priority ?? null,
      resTypeId: this.resTypeId ?? null,
      extra: this.extra ?? null,
    };
    if (this.extraObject) json.extraObject = this.extraObject.toJson();
    json.groupName = this.groupId ?? null;
    json.jobId = this.jobId ?? null;
    // Compared with undefined and not tested for truth, so a faceNum of 0 is still written.
    if (this.faceNum !== undefined) json.faceNum = this.faceNum;
    if (this.picUrlMap !== undefined) json.picUrlMap = this.picUrlMap;
    return json;
  }

  /** The English name. */
  get getShowName(): string {
    // A getter despite its name, so it is read without parentheses. A template without names gives
    // empty text.
    return this.resShowName === undefined ? '' : nameIn(this.resShowName, 'en');
  }

  getResShowName(lang: string): string {
    // Chinese names are stored under "cn". Other tags are used exactly as passed, without cutting
    // a region, so "de-AT" looks for the key "de-AT" and then for English.
    return nameIn(this.resShowName, lang === 'zh' ? 'cn' : lang);
  }
}

/** One group of the catalogue. */
export class QelSystemTemplateGroupModel {
  id?: number;
  groupName?: string;
  /** A JSON object text of display names per language. */
  showName?: string;
  groupType?: number;
  /**
   * Starts at 0 and falls back to 0 on reading, so it is never undefined. For a reply that lists
   * categories, the response reader overwrites it and categoryGroupShowName after fromJson.
   */
  groupCategoryType = 0;
  /** A JSON object text of the category's names per language; empty when absent. */
  categoryGroupShowName = '';
  smallImgUrl?: string;
  shopImgUrl?: string;
  detailImgUrl?: string;
  videoPreviewUrl?: string;
  subscriptTypeNew?: number;
  subscriptTypeHot?: number;
  supportHighVersion?: number;
  supportLowVersion?: number;
  createTime?: number;
  updateTime?: number;
  priority?: number;
  /**
   * Undefined when the JSON has no list, but an empty array when the list is there and empty;
   * toJson keeps that difference.
   */
  resourceList?: QelSystemTemplateModel[];

  /** Keeps at most `maxTemplates` of the group's templates, the first ones. */
  static fromJson(json: JsonMap, maxTemplates = Infinity): QelSystemTemplateGroupModel {
    const g = new QelSystemTemplateGroupModel();
    g.id = intOf(json.id);
    g.groupName = nameOf(json.groupName);
    g.showName = namesTextOf(json.showName);
    g.groupType = intOf(json.groupType);
    g.groupCategoryType = intOf(json.groupCategoryType) ?? 0;
    g.categoryGroupShowName = namesTextOf(json.categoryGroupShowName) ?? '';
    g.smallImgUrl = mediaAddressOf(json.smallImgUrl, 'smallImgUrl');
    g.shopImgUrl = mediaAddressOf(json.shopImgUrl, 'shopImgUrl');
    g.detailImgUrl = mediaAddressOf(json.detailImgUrl, 'detailImgUrl');
    g.videoPreviewUrl = mediaAddressOf(json.videoPreviewUrl, 'videoPreviewUrl');
    g.subscriptTypeNew = intOf(json.subscriptTypeNew);
    g.subscriptTypeHot = intOf(json.subscriptTypeHot);
    g.supportHighVersion = intOf(json.supportHighVersion);
    g.supportLowVersion = intOf(json.supportLowVersion);
    g.createTime = intOf(json.createTime);
    g.updateTime = intOf(json.updateTime);
    g.priority = intOf(json.priority);
    const all = listOf(json.resourceList);
    // With six templates and a limit of 4 the first four stay; the default of Infinity never cuts.
    // Math.max guards against a negative limit, which slice would count from the end of the list.
    // Cutting before the map means that dropped templates are never built.
    const resources = all && all.length > maxTemplates ? all.slice(0, Math.max(0, maxTemplates)) : all;
    if (resources) {
      // The spread makes a copy, so the input item is not changed, and groupName comes last so
      // that it wins over the item's own. An item that is no object becomes a template without
      // data instead of being dropped, which keeps the positions of those after it.
      g.resourceList = resources.map((item, position) => {
        // Every template carries the name of the group that holds it.
        const template = QelSystemTemplateModel.fromJson({ ...(mapOf(item) ?? {}), groupName: g.groupName });
        template.groupId ??= g.groupName;
        // The remainder starts the authors over: with five of them, position 5 gets the first and
        // position 7 the third. Because it depends on position alone, reading the cached list in
        // the same order gives the same authors.
        template.author = kQelSystemTemplateModelAuthors[position % kQelSystemTemplateModelAuthors.length];
        return template;
      });
    }
    return g;
  }

  /**
   * The category type and name go out as the group holds them, including values taken from a
   * category, so the cache needs no category list to restore them.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id ?? null,
      groupName: this.groupName ?? null,
      showName: this.showName ?? null,
      groupType: this.groupType ?? null,
      groupCategoryType: this.groupCategoryType,
      categoryGroupShowName: this.categoryGroupShowName,
      smallImgUrl: this.smallImgUrl ?? null,
      shopImgUrl: this.shopImgUrl ?? null,
      detailImgUrl: this.detailImgUrl ?? null,
      videoPreviewUrl: this.videoPreviewUrl ?? null,
      subscriptTypeNew: this.subscriptTypeNew ?? null,
      subscriptTypeHot: this.subscriptTypeHot ?? null,
      supportHighVersion: this.supportHighVersion ?? null,
      supportLowVersion: this.supportLowVersion ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      priority: this.priority ?? null,
    };
    // An absent list leaves the key out, so reading it back gives undefined again.
    if (this.resourceList) json.resourceList = this.resourceList.map((t) => t.toJson());
    return json;
  }

  getGroupShowName(lang: string): string {
    // Same key rule as getResShowName of the template; keep them alike so that a group and its
    // templates show the same language.
    return nameIn(this.showName, lang === 'zh' ? 'cn' : lang);
  }

  getCategoryShowName(lang: string): string {
    // Covers only an empty text. A text that has names, but neither the wanted language nor
    // English, gives an empty result instead of "Default".
    if (this.categoryGroupShowName === '') return 'Default';
    const dash = lang.indexOf('-');
    // Plain "zh" is tested first and reads "cn"; a tag with a dash keeps the part before it, so
    // "zh-TW" reads "zh" and "pt-BR" reads "pt". A tag without a dash is lower-cased, so "DE"
    // reads "de".
    const key = lang === 'zh' ? 'cn' : dash >= 0 ? lang.slice(0, dash) : lang.toLowerCase();
    return nameIn(this.categoryGroupShowName, key);
  }
}
