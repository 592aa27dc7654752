/*
 * Vitest cases that check how catalogue JSON becomes groups and templates and goes back to JSON.
 * They build plain input, read it through fromJson of a group or of a whole reply, then compare
 * fields, chosen names or the written JSON. Covered are the name picked per language, what a
 * template takes from its group and a group from its category, when a reply counts as a success,
 * and which media addresses are kept. The cache is imitated by turning JSON into text and back, so
 * no file is touched.
 */
import { describe, expect, it } from 'vitest';
import { kQelSystemTemplateModelAuthors, QelSystemTemplateGroupModel } from './qel_system_template_model';
import { QelSystemTemplateResponse } from './qel_system_template_response';

/**
 * Name fields carry a JSON object as text, not as an object, so the maps are stringified before
 * they go into the input.
 */
const names = (map: Record<string, string>) => JSON.stringify(map);

/**
 * Wraps the payload in a reply envelope. No size is passed, so the limit on templates stays
 * Infinity and nothing is cut in these cases.
 */
function response(data: Record<string, unknown>, c = 200) {
  return QelSystemTemplateResponse.fromJson({ c, m: 'success', data });
}

describe('names per language', () => {
  // The rows walk the lookup: "zh" reads the key "cn", a missing or empty entry falls back to
  // English, and an empty map ends as empty text.
  it.each([
    ['zh', { cn: 'A', en: 'B' }, 'A'],
    ['zh', { en: 'B' }, 'B'],
    ['de', { de: 'Angesagt', en: 'Trending' }, 'Angesagt'],
    ['ja', { ja: '', en: 'Trending' }, 'Trending'],
    ['fr', {}, ''],
  ])('group and template names in %s of %j give %j', (lang, map, expected) => {
    // One map feeds both the group and its template because their getters pick the key by the same
    // rule; changing only one of them fails here.
    const group = QelSystemTemplateGroupModel.fromJson({
      showName: names(map),
      resourceList: [{ resShowName: names(map) }],
    });
    expect(group.getGroupShowName(lang)).toBe(expected);
    expect(group.resourceList![0].getResShowName(lang)).toBe(expected);
  });

  it('reads a name text that is no JSON object as having no names', () => {
    // "Trending" does not parse as JSON, and the raw text must not leak out as a name. The
    // template has no name field at all, which takes the undefined branch of getShowName.
    const group = QelSystemTemplateGroupModel.fromJson({ showName: 'Trending', resourceList: [{}] });
    expect(group.getGroupShowName('en')).toBe('');
    expect(group.resourceList![0].getShowName).toBe('');
  });

  // Category names cut the region off first: "zh-TW" reads "zh" while plain "zh" reads "cn", "DE"
  // is lower-cased to "de", and "pt-BR" looks for "pt" and then falls back to English.
  it.each([
    ['zh-TW', { zh: '換臉', cn: '换脸', en: 'Face swap' }, '換臉'],
    ['zh', { zh: '換臉', cn: '换脸', en: 'Face swap' }, '换脸'],
    ['DE', { de: 'Gesichtstausch', en: 'Face swap' }, 'Gesichtstausch'],
    ['pt-BR', { en: 'Face swap' }, 'Face swap'],
  ])('category name in %s of %j is %j', (lang, map, expected) => {
    const group = QelSystemTemplateGroupModel.fromJson({ categoryGroupShowName: names(map) });
    expect(group.getCategoryShowName(lang)).toBe(expected);
  });

  it('calls a group without category names "Default"', () => {
    expect(QelSystemTemplateGroupModel.fromJson({}).getCategoryShowName('en')).toBe('Default');
  });
});

describe('reading the groups', () => {
  it('gives each template its group name and the authors in turn by position', () => {
    // Six templates against five authors make the last one wrap: position 5 gives 5 % 5 = 0, the
    // first author again. The name "elsewhere" proves that a template's own groupName is replaced.
    const group = QelSystemTemplateGroupModel.fromJson({
      groupName: 'trending',
      resourceList: Array.from({ length: 6 }, (_, i) => ({ resId: i, groupName: 'elsewhere' })),
    });
    expect(group.resourceList!.map((t) => t.groupId)).toEqual(Array(6).fill('trending'));
    expect(group.resourceList!.map((t) => t.author)).toEqual([
      ...kQelSystemTemplateModelAuthors,
      kQelSystemTemplateModelAuthors[0],
    ]);
  });

  it('flattens categories, each group taking its category type and name over its own', () => {
    // Group "a" brings its own type 9 and name "x", which must give way to the category's 1 and
    // "Face swap". The second category has neither, so its group gets type 0 and an empty name
    // text, shown as "Default".
    const read = response({
      categoryList: [
        {
          categoryType: 1,
          showName: names({ en: 'Face swap' }),
          templates: [
            { groupName: 'a', groupCategoryType: 9, categoryGroupShowName: 'x' },
            { groupName: 'b' },
          ],
        },
        { templates: [{ groupName: 'c' }] },
      ],
    });
    expect(
      read.data!.templates!.map((g) => [g.groupName, g.groupCategoryType, g.getCategoryShowName('en')]),
    ).toEqual([
      ['a', 1, 'Face swap'],
      ['b', 1, 'Face swap'],
      ['c', 0, 'Default'],
    ]);
  });

  it('prefers "templates" to "categoryList" and leaves both absent when neither is there', () => {
    // One group under one key and two under the other, so the length tells which list was read.
    expect(
      response({ templates: [{ groupName: 'a' }], categoryList: [{ templates: [{}, {}] }] }).data!.templates,
    ).toHaveLength(1);
    expect(response({ start: 0 }).data!.templates).toBeUndefined();
  });

  it.each([
    ['c 200 with a group', 200, [{ groupName: 'a' }], true],
    ['c 200 with no group', 200, [], false],
    ['c 500 with a group', 500, [{ groupName: 'a' }], false],
  ])('%s is a success: %s', (_name, c, templates, success) => {
    expect(response({ templates }, c).isSuccess).toBe(success);
  });

  it('writes back what it read, so the cache file reads as the reply did', () => {
    const read = response({
      templates: [
        {
          id: 1,
          groupName: 'trending',
          showName: names({ en: 'Trending' }),
          resourceList: [
            {
              resId: 17,
              resTypeId: 130,
              v1PreviewUrl: 'https://x/a.jpg',
              extraObject: { modelId: '7', projectId: 'p', single: true, resMediaCfg: { a: [1] } },
              faceNum: 1,
              picUrlMap: { '1': 'https://x/f.jpg' },
            },
            { resId: 18 },
          ],
        },
      ],
      start: 0,
      isHaveData: false,
    });
    const json = read.toJson();
    const template = (json.data as { templates: { resourceList: Record<string, unknown>[] }[] }).templates[0]
      .resourceList;
    expect(template[0]).toMatchObject({ groupName: 'trending', faceNum: 1, extraObject: { single: true } });
    // Absent extraObject and faceNum must be missing keys, not nulls as for the other fields. The
    // author is not written because reading hands it out again by position.
    expect(template[1]).not.toHaveProperty('extraObject');
    expect(template[1]).not.toHaveProperty('faceNum');
    expect(template[1]).not.toHaveProperty('author');
    // The trip through text stands for the cache file; reading and writing once more must change
    // nothing.
    expect(QelSystemTemplateResponse.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('media addresses of the catalogue', () => {
  // "as const" keeps the names as literal types, which lets the loops below index a template or
  // group by them.
  const TEMPLATE_FIELDS = [
    'v1PreviewUrl',
    'v2PreviewUrl',
    'v3PreviewUrl',
    'v4PreviewUrl',
    'otherPreviewUrl',
    'videoPreviewUrl',
  ] as const;
  const GROUP_FIELDS = ['smallImgUrl', 'shopImgUrl', 'detailImgUrl', 'videoPreviewUrl'] as const;
  // Schemes other than web ones, and last an address that starts with two slashes, which a browser
  // resolves to another host under the page's own scheme.
  const hostile = [
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'file:///etc/passwd',
    'blob:https://x/1',
    '//evil.example/a.jpg',
  ];
  const every = (fields: readonly string[], value: string) =>
    Object.fromEntries(fields.map((field) => [field, value]));

  it.each(hostile)('reads %j in every picture and video field as none, in the reply and its cache', (url) => {
    const read = response({
      categoryList: [
        {
          templates: [
            { groupName: 'g', ...every(GROUP_FIELDS, url), resourceList: [every(TEMPLATE_FIELDS, url)] },
          ],
        },
      ],
    });
    // The second reading checks that an address emptied the first time stays empty after the
    // cache.
    const again = QelSystemTemplateResponse.fromJson(JSON.parse(JSON.stringify(read.toJson())));
    for (const reply of [read, again]) {
      const group = reply.data!.templates![0];
      const template = group.resourceList![0];
      for (const field of GROUP_FIELDS) expect(group[field]).toBe('');
      for (const field of TEMPLATE_FIELDS) expect(template[field]).toBe('');
    }
  });

  it('keeps web addresses and our own paths as they came', () => {
    const web = 'https://cdn.example.com/t/1001_v1.jpg';
    const own = 'qel_images/aiCreate/ai_edit_placehold.png';
    const group = QelSystemTemplateGroupModel.fromJson({
      ...every(GROUP_FIELDS, own),
      resourceList: [every(TEMPLATE_FIELDS, web)],
    });
    for (const field of GROUP_FIELDS) expect(group[field]).toBe(own);
    for (const field of TEMPLATE_FIELDS) expect(group.resourceList![0][field]).toBe(web);
  });
});
