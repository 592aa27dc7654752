import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { QelCataloguePrefs } from '../common/prefs/catalogue_prefs';
import { QelAppInfo } from '../common/qel_app_info';
import { ThumbnailClipType, ThumbnailScaleType } from '../const/qel_theme';
import { QelEvent } from '../event/qel_event';
import { QelBaseHttp } from '../http/qel_base_http';
import { connectToLocalServer } from '../test_support/local_server_hosts';
import { ExtraObject, QelSystemTemplateGroupModel } from '../models/qel_system_template_model';
import { QelSystemTemplateServer } from '../services/qel_system_template_server';
import { logger } from '../common/logger';
import { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { QelStrig } from '../utils/qel_strig';
import { QelAIEditManager } from './qel_ai_edit_manager';
import { QelSystemTemplateManager } from './qel_system_template_manager';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;

const HOME_CACHE = '/documents/zorvane/caches/home_list.json';

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now() });
});

afterAll(async () => {
  QelBaseHttp.configureHosts(null);
  await server.close({ removeData: true });
});

/** A process of the app; passing the last one's disks makes it a restart. */
async function start(disks: { root?: string; prefs?: Map<string, string> } = {}, version = '1.0.0') {
  clock = new ManualClock(Date.now());
  p = freshProcess({
    clock,
    root: disks.root,
    preferenceDisk: disks.prefs,
    device: { androidId: 'cat1', packageInfo: { version } },
  });
  connectToLocalServer(p, server);
  QelSystemTemplateManager.resetForTests();
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await QelAppInfo.init();
  await server.control('DELETE', '/faults');
  return { root: p.files.root, prefs: p.preferences.disk };
}

const groupNames = (groups: QelSystemTemplateGroupModel[] | undefined) => groups?.map((g) => g.groupName);
const resIds = (groups: QelSystemTemplateGroupModel[] | undefined) =>
  groups?.map((g) => g.resourceList?.map((t) => t.resId));

const dropCatalogue = () =>
  server.addFault({ kind: 'drop', path: '/main/common/vexOra-Mini/cloudResource', times: 0 });

describe('home catalogue', () => {
  it('loads from the server, is cached, and serves offline on the next start with the same version', async () => {
    const disks = await start();
    const first = await QelSystemTemplateManager.instance.requestAllTemplates();
    expect(first.isSuccess).toBe(true);
    expect(groupNames(first.data!.templates)).toEqual(['trending', 'party', 'portrait', 'ai_video']);
    const [trending] = first.data!.templates!;
    expect([
      trending.getGroupShowName('de'),
      trending.getGroupShowName('zh'),
      trending.getGroupShowName('xx'),
    ]).toEqual(['Angesagt', '熱門', 'Trending']);
    expect(trending.resourceList![2]).toMatchObject({ groupId: 'trending', faceNum: 2, resTypeId: 1 });
    expect(trending.resourceList![2].getResShowName('ja')).toBe('デュエット');
    await QelSystemTemplateManager.instance.backgroundRefresh; // none: the first start asked the server
    await expect.poll(() => p.files.exists(HOME_CACHE)).toBe(true);
    expect(QelCataloguePrefs.getCurrentVersionForHomeTemplates()).toBe('1.0.0');

    await start(disks);
    await dropCatalogue();
    const offline = await QelSystemTemplateManager.instance.requestAllTemplates();
    expect(offline.toJson()).toEqual(first.toJson());
    const refresh = await QelSystemTemplateManager.instance.backgroundRefresh;
    expect(refresh?.toJson()).toEqual({ c: null, m: null });
    // The failed refresh left the cache as it was.
    expect(JSON.parse(await p.files.readText(HOME_CACHE))).toEqual(first.toJson());
  });

  it('still answers the catalogue when its cache cannot be written, and logs why', async () => {
    await start();
    const fromServer = QelSystemTemplateServer.requestSystemTemplates.bind(QelSystemTemplateServer);
    // A media setting nested deeper than JSON.stringify can go.
    vi.spyOn(QelSystemTemplateServer, 'requestSystemTemplates').mockImplementation(async () => {
      const response = await fromServer();
      let deep: Record<string, unknown> = {};
      for (let i = 0; i < 200_000; i++) deep = { a: deep };
      response.data!.templates![0].resourceList![0].extraObject = ExtraObject.fromJson({ resMediaCfg: deep });
      return response;
    });
    const error = vi.spyOn(logger, 'error');
    const answer = await QelSystemTemplateManager.instance.requestAllTemplates();
    expect(answer.isSuccess).toBe(true);
    expect(groupNames(answer.data!.templates)).toEqual(['trending', 'party', 'portrait', 'ai_video']);
    expect(error).toHaveBeenCalledWith(
      'catalogue cache not saved',
      expect.objectContaining({ name: 'home_list.json' }),
    );
    expect(await p.files.exists(HOME_CACHE)).toBe(false);
  });

  it('serves the templates’ pictures at the suffixed addresses and their videos', async () => {
    await start();
    const response = await QelSystemTemplateManager.instance.requestNetAllTemplates();
    const template = response.data!.templates![0].resourceList![0];
    const fetch = async (url: string) => {
      const path = `/documents/check/${url.slice(url.lastIndexOf('/') + 1)}`;
      expect(await QelBaseHttp.downLoadFile(url, path)).toBe(true);
      return p.media.videoInfo(path);
    };
    const still = await fetch(template.v1PreviewUrl!);
    expect(
      await fetch(QelStrig.qelThumbnailByScaleType(template.v1PreviewUrl!, ThumbnailScaleType.s50)),
    ).toMatchObject({
      width: still!.width / 2,
      height: still!.height / 2,
    });
    expect(
      await fetch(QelStrig.qelThumbnailByClipType(template.v1PreviewUrl!, ThumbnailClipType.c300)),
    ).toMatchObject({
      width: 300,
      height: 300,
    });
    expect(
      await fetch(QelStrig.qelThumbnailByScaleType(template.v2PreviewUrl!, ThumbnailScaleType.s100)),
    ).not.toBeNull();
    expect((await fetch(template.videoPreviewUrl!))!.durationMs).toBeGreaterThan(1500);
  });

  it('leaves out disliked templates, and a group left empty, from network and cache alike', async () => {
    const disks = await start();
    const manager = QelSystemTemplateManager.instance;
    const all = await manager.requestNetAllTemplates();
    const party = all.data!.templates!.find((g) => g.groupName === 'party')!;
    for (const template of party.resourceList!) manager.dislikeTemplate(template);
    manager.dislikeTemplate(all.data!.templates![0].resourceList![1]);
    const filtered = await manager.requestAllTemplates();
    expect(resIds(filtered.data!.templates)).toEqual([
      [1001, 1003],
      [1021, 1022, 1023],
      [1031, 1032, 1033],
    ]);

    await start(disks);
    const cached = await QelSystemTemplateManager.instance.requestAllTemplates();
    await QelSystemTemplateManager.instance.backgroundRefresh;
    expect(groupNames(cached.data!.templates)).toEqual(['trending', 'portrait', 'ai_video']);
    expect(QelCataloguePrefs.getHomeDislikeTemplateIds()).toEqual(['1011', '1012', '1002']);
  });

  it('keeps an emptied group when nothing is disliked', async () => {
    await start();
    const groups = [QelSystemTemplateGroupModel.fromJson({ groupName: 'a', resourceList: [] })];
    expect(QelSystemTemplateManager.filterDislikeData(groups)).toHaveLength(1);
  });

  it('goes to the network after an update and stores the new version even when that fails', async () => {
    const disks = await start();
    await QelSystemTemplateManager.instance.requestAllTemplates();
    await expect.poll(() => p.files.exists(HOME_CACHE)).toBe(true);

    await start(disks, '2.0.0');
    await dropCatalogue();
    const failed = await QelSystemTemplateManager.instance.requestAllTemplates();
    expect(failed.isSuccess).toBe(false);
    expect(failed.data).toBeUndefined();
    expect(QelCataloguePrefs.getCurrentVersionForHomeTemplates()).toBe('2.0.0');

    // The version is now the stored one, so the cache of the older version is read.
    await start(disks, '2.0.0');
    await dropCatalogue();
    expect((await QelSystemTemplateManager.instance.requestAllTemplates()).isSuccess).toBe(true);
  });

  it('asks the A/B group once, stores it, and sends it with every catalogue request', async () => {
    const disks = await start();
    await server.control('DELETE', '/requests');
    await QelSystemTemplateManager.instance.requestNetAllTemplates();
    await start(disks);
    await QelSystemTemplateManager.instance.requestNetAllTemplates();
    const asked = await server.requests({ path: '/main/common/common/info/getAbTestFlag' });
    const catalogue = await server.requests({ path: '/main/common/vexOra-Mini/cloudResource' });
    expect(asked).toHaveLength(1);
    const stored = JSON.parse(QelCataloguePrefs.getAbTest()) as Record<string, string>;
    expect(stored).toEqual({ abTest: expect.stringMatching(/^[AB]$/), abTestName: 'home_catalogue_order' });
    expect(catalogue.map((r) => r.query)).toEqual([
      expect.objectContaining({ ...stored, size: '1000', start: '0', platform: '1', ifHttps: 'true' }),
      expect.objectContaining(stored),
    ]);
  });

  it('sends the A/B group as a user property when it is first stored', async () => {
    await start();
    await QelSystemTemplateManager.instance.requestNetAllTemplates();
    const event = QelEvent.recentEvents().find((e) => e.name === 'user_properties.Key');
    expect(event?.params).toEqual({ home_catalogue_order: expect.stringMatching(/^[AB]$/) });
  });
});

describe('preview videos', () => {
  it('downloads a preview once, keeps its local copy across a restart, and retries after a failure', async () => {
    const disks = await start();
    const manager = QelSystemTemplateManager.instance;
    const [first, second] = (await manager.requestNetAllTemplates()).data!.templates![0].resourceList!;
    const videoPath = new URL(first.videoPreviewUrl!).pathname;
    await server.control('DELETE', '/requests');
    await Promise.all([manager.downloadTemplateVideo(first), manager.downloadTemplateVideo(first)]);
    expect(await server.requests({ path: videoPath })).toHaveLength(1);
    const local = manager.geLocalVideoFullPath(first.videoPreviewUrl!);
    expect(local).toMatch(
      /^\/documents\/QelHomeVideo\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.mp4$/,
    );
    expect((await p.media.videoInfo(local))?.durationMs).toBeGreaterThan(1500);

    await server.addFault({ kind: 'status', status: 500, path: new URL(second.videoPreviewUrl!).pathname });
    await manager.downloadTemplateVideo(second);
    expect(manager.geLocalVideoFullPath(second.videoPreviewUrl!)).toBe('');

    await start(disks);
    expect(QelSystemTemplateManager.instance.geLocalVideoFullPath(first.videoPreviewUrl!)).toBe(local);
    await QelSystemTemplateManager.instance.downloadTemplateVideo(second);
    expect(QelSystemTemplateManager.instance.geLocalVideoFullPath(second.videoPreviewUrl!)).not.toBe('');
  });
  it('stores only finished downloads, so one cut off by a restart is fetched again', async () => {
    const disks = await start();
    const manager = QelSystemTemplateManager.instance;
    const [slow, quick] = (await manager.requestNetAllTemplates()).data!.templates![1].resourceList!;
    await server.addFault({ kind: 'delay', path: new URL(slow.videoPreviewUrl!).pathname, delayMs: 60_000 });
    void manager.downloadTemplateVideo(slow);
    await manager.downloadTemplateVideo(quick);
    expect(Object.keys(QelCataloguePrefs.getHomeLocalVideosMap() ?? {})).toEqual([quick.videoPreviewUrl]);

    await start(disks);
    await QelSystemTemplateManager.instance.downloadTemplateVideo(slow);
    expect(QelSystemTemplateManager.instance.geLocalVideoFullPath(slow.videoPreviewUrl!)).not.toBe('');
  });
});

describe('AI edit catalogue', () => {
  it('reads the categories, caches them and answers from the cache while it refreshes', async () => {
    const disks = await start();
    // Read through a function: an assignment here would pin the property's type to null.
    const refresh = () => QelAIEditManager.backgroundRefresh;
    QelAIEditManager.backgroundRefresh = null;
    const first = await QelAIEditManager.requestAIEditTemplates();
    expect(first.isSuccess).toBe(true);
    expect(
      first.data!.templates!.map((g) => [g.groupType, g.groupCategoryType, g.getCategoryShowName('de-DE')]),
    ).toEqual([
      [1360, 1, 'Gesichtstausch'],
      [1360, 1, 'Gesichtstausch'],
      [1360, 1, 'Gesichtstausch'],
      [1084, 2, 'Stile'],
    ]);
    expect(refresh()).toBeNull();

    await start(disks);
    await server.addFault({ kind: 'drop', path: '/main/common/category/vexOra-Mini/resource' });
    expect((await QelAIEditManager.requestAIEditTemplates()).toJson()).toEqual(first.toJson());
    expect((await refresh())?.isSuccess).toBe(false);
  });
});
