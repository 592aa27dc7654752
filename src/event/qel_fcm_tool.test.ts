import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { NavigationService } from '../common/navigation_service';
import { QelCancelToken } from '../http/qel_cancel_token';
import { QelUploadTemplateCacheManager } from '../managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../managers/upload/qel_upload_template_manager';
import { QelSystemTemplateManager } from '../managers/qel_system_template_manager';
import { QelUserPortraitsManager } from '../managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../managers/works/qel_works_manager';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../models/qel_upload_template_item';
import type { QelSystemTemplateModel } from '../models/qel_system_template_model';
import { QelUploadJobServerModel } from '../models/qel_upload_job_server_model';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../models/qel_work_model';
import { makeClip } from '../test_support/lavfi_fixtures';
import type { NodePlatform } from '../platform/platform.node';
import { requestsTo } from '../test_support/ai_app';
import { QelUploadService } from '../services/qel_upload_service';
import { encrypted, makePicture, startApp } from '../test_support/app_process';
import { DBHelp } from '../storage/db_help';
import { QelUploadTemplateTable } from '../storage/qel_upload_template_table';
import { QelEvent } from './qel_event';
import { QelFCMTool } from './qel_fcm_tool';
import '../qel_push_router';

let p: NodePlatform;

const { server, clock } = withLocalServer(async () => {
  QelUploadTemplateManager.resetForTests();
  QelUploadTemplateCacheManager.resetForTests();
  ({ p } = await startApp(server, { clock }));
  await DBHelp.instance.initDatabase();
  await QelUploadTemplateCacheManager.instance.loaded;
  NavigationService.create('/qel/home_page');
  await QelFCMTool.instance.configCloudMessaging();
});

afterEach(() => QelFCMTool.instance.stop());

const route = () => NavigationService.navigator.currentRoute;

/**
 * Sends a push to this device through the server and lets the app collect it and act, moving
 * the clock `ms` on (past the collection round and the handlers' waits), or on until `done`.
 */
async function push(
  body: { data?: Record<string, unknown>; notification?: Record<string, unknown>; foreground?: boolean },
  { ms = 10_000, done }: { ms?: number; done?: () => boolean } = {},
) {
  await server.control('POST', '/push', { target: QelIdentityPrefs.getFCMToken(), ...body });
  for (let i = 0; done ? !done() : i < ms / 250; i++) {
    if (i > 2_000) throw new Error('the push was never acted on');
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock.advance(250);
  }
}

const payload = (pushKey: string, data: Record<string, unknown>) => ({
  data: JSON.stringify({ pushKey, data }),
});

describe('push messages', () => {
  it('gets a token for the job requests', () => {
    expect(QelIdentityPrefs.getFCMToken()).toMatch(/^fcm_[0-9a-f]{32}$/);
  });

  it('opens the template a notification names, sending push_user with the type as written', async () => {
    const catalogue = await QelSystemTemplateManager.instance.requestAllTemplates();
    const template = catalogue.data!.templates![0].resourceList![0] as QelSystemTemplateModel;
    await push({
      notification: { android: { imageUrl: `http://127.0.0.1/a.png?type=Template&id=${template.resId}` } },
    });
    expect(route().name).toBe('/qel/pages/system/preview_page');
    const args = route().arguments as { resourceList: QelSystemTemplateModel[]; index: number };
    expect(args.index).toBe(0);
    expect(args.resourceList.map((t) => t.resId)).toEqual([template.resId]);
    expect(QelEvent.recentEvents().find((e) => e.name === 'push_user')?.params).toEqual({
      template_id: String(template.resId),
      type: 'Template',
    });
  });

  it.each([
    ['data that is not JSON', { data: { data: '{"pushKey": "makeTemplate",' } }],
    ['an unknown kind', { data: payload('somethingElse', { jobId: 'j1' }) }],
    ['a finished swap no work has', { data: payload('swapFinished', { jobId: 'j1', videoUrl: '' }) }],
    [
      'a notification of another type',
      { notification: { android: { imageUrl: 'http://127.0.0.1/a.png?type=ad&id=1' } } },
    ],
    [
      'a template id that is no number',
      { notification: { android: { imageUrl: 'http://127.0.0.1/a.png?type=template&id=x1' } } },
    ],
  ])('changes nothing for %s', async (_name, body) => {
    await push(body);
    expect(route().name).toBe('/qel/home_page');
  });

  it('only writes a message received in the foreground to the console', async () => {
    const catalogue = await QelSystemTemplateManager.instance.requestAllTemplates();
    const template = catalogue.data!.templates![0].resourceList![0] as QelSystemTemplateModel;
    const lines: unknown[][] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    const notification = {
      android: { imageUrl: `http://127.0.0.1/a.png?type=Template&id=${template.resId}` },
    };
    await push({ notification, foreground: true });
    log.mockRestore();
    expect(route().name).toBe('/qel/home_page');
    expect(QelEvent.recentEvents().some((e) => e.name === 'push_user')).toBe(false);
    expect(lines).toEqual([
      ['FCM ot a message whilst in the foreground!'],
      ['FCM Message data: ', {}],
      ['FCM Message also contained a notification: ', notification],
    ]);
  });

  it('keeps collecting after a message whose handling throws', async () => {
    const catalogue = await QelSystemTemplateManager.instance.requestAllTemplates();
    const template = catalogue.data!.templates![0].resourceList![0] as QelSystemTemplateModel;
    const handle = QelFCMTool.instance.handleMessage.bind(QelFCMTool.instance);
    const spy = vi.spyOn(QelFCMTool.instance, 'handleMessage').mockImplementationOnce(() => {
      throw new Error('handler broke');
    });
    spy.mockImplementation(handle);
    await push({ data: payload('somethingElse', {}) });
    await push({
      notification: { android: { imageUrl: `http://127.0.0.1/a.png?type=Template&id=${template.resId}` } },
    });
    expect(route().name).toBe('/qel/pages/system/preview_page');
    spy.mockRestore();
  });

  it.each([
    ['made: the job is queried at once and the preview shows the made row', true],
    ['still running: the row stays doing and nothing opens', false],
  ])('a made-template push for a template %s', async (_name, finished) => {
    const name = `custom_${clock.now()}`;
    // A clip of its own per case, so the server holds none of it yet.
    const size = finished ? '80x96' : '96x80';
    makeClip(p.files.realPath(`/documents/QelCustom/${name}.mp4`), { seconds: 1, size });
    const started = await QelUploadTemplateManager.instance.startUploadCreate(
      name,
      1000,
      64,
      112,
      UploadTemplateType.video,
    );
    for (let i = 0; started!.jobId === ''; i++) {
      if (i > 500) throw new Error('the upload never created its job');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (finished) await server.control('POST', `/jobs/${encodeURIComponent(started!.jobId)}/finish`);
    await server.control('DELETE', '/requests');

    // Well before the upload's own query round, 15 s after its job was created.
    await push(
      { data: payload('makeTemplate', { jobId: started!.jobId, picUrlMap: { a: 'http://x/a.png' } }) },
      { ms: 6_000 },
    );
    // The answer of a made job takes a while (the server draws the faces); the clock stands still.
    const queries = () => server.requests({ path: '/main/algo/v1/faceFusion/makeQueryTaskV2' });
    for (let i = 0; (await queries()).length === 0 || (finished && route().name === '/qel/home_page'); i++) {
      if (i > 500) throw new Error('the push never led to a query');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await queries()).toHaveLength(1);
    const [row] = await QelUploadTemplateTable.query();
    if (finished) {
      expect(route().name).toBe('/qel/upload/preview_page');
      const shown = (route().arguments as { item: QelUploadTemplateItem }).item;
      expect(shown.id).toBe(started!.id);
      expect(shown.templateId).not.toBe('');
      expect(shown.templateId).toBe(row.templateId);
    } else {
      expect(route().name).toBe('/qel/home_page');
      // Nothing is marked done on the word of the push alone.
      expect(row.status).toBe(UploadTemplateStatus.doing);
      expect(row.templateId).toBe('');
    }
  });

  it('opens nothing for a made template it does not know', async () => {
    await push({ data: payload('makeTemplate', { jobId: 'unknown' }) });
    expect(route().name).toBe('/qel/home_page');
  });
});

/** A video template uploaded by this device and made by the server; its template id. */
async function customVideoTemplate(): Promise<string> {
  const plain = '/documents/QelCustom/push.mp4';
  makeClip(p.files.realPath(plain), { seconds: 1, size: '64x112' });
  const sealed = await encrypted(plain);
  const bytes = await p.files.readBytes(sealed.path);
  const token = new QelCancelToken();
  expect((await QelUploadService.uploadCheckFile(sealed.md5, token))?.d?.qelStatus).toBe(1);
  await QelUploadService.uploadVideoSlice(
    'fienc_t',
    sealed.md5,
    bytes,
    1,
    0,
    bytes.length,
    bytes.length,
    token,
  );
  const check = await QelUploadService.uploadCheckFile(sealed.md5, token);
  const created = await QelUploadService.uploadCreateTemplate(check!.d!.qelFile!, 1);
  const jobId = QelUploadJobServerModel.fromJson(created!.data).d!.taskId!;
  await server.control('POST', `/jobs/${jobId}/finish`);
  const made = QelUploadJobServerModel.fromJson((await QelUploadService.uploadQueryTemplate(jobId))!.data);
  return made.d!.qelId!;
}

describe('a finished swap', () => {
  it('opens nothing while the job runs, and the preview of that one work once it is done', async () => {
    await DBHelp.instance.ensureDefaultAlbum();
    await QelWorksCacheManager.instance.loaded;
    const face = (await QelUserPortraitsManager.insert(
      new QelUserPortrait(0, makePicture(p, '/documents/pick/face.jpg')),
    ))!;
    const work = Object.assign(new QelWorkModel(0), {
      isCustomTemplate: true,
      template: await customVideoTemplate(),
      template_type: QelWorkSystemTemplateType.videoTC,
    });
    await QelWorksManager.instance.startWork(work, [{ index: 0, portrait: face }], null);
    for (let i = 0; work.status !== QelWorkJobStatus.progressing; i++) {
      if (i > 500) throw new Error('the work never started its job');
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    const finished = {
      data: payload('swapFinished', { jobId: work.jobId, videoUrl: 'http://127.0.0.1/r.mp4' }),
    };

    await server.control('DELETE', '/requests');
    // Well inside the job's first step on the server.
    await push(finished, { ms: 5_000 });
    // Asked about the job (the work's own poll is not due yet), and found it still running.
    expect(await server.requests({ path: '/main/algo/v1/faceFusion/viewQueryTask' })).toHaveLength(1);
    expect(route().name).toBe('/qel/home_page');

    await server.control('POST', `/jobs/${encodeURIComponent(work.jobId)}/finish`);
    await push(finished, { done: () => route().name !== '/qel/home_page' });
    expect(route().name).toBe('/qel/mine/my_work_prevew_page');
    const args = route().arguments as { index: number; myWorks: QelWorkModel[]; isSwapped: boolean };
    expect(args.index).toBe(0);
    expect(args.isSwapped).toBe(true);
    expect(args.myWorks.map((w) => w.id)).toEqual([work.id]);
    expect(args.myWorks[0].status).toBe(QelWorkJobStatus.success);
  });
});

describe("collecting from the local server's stand-in", () => {
  /** The clock times at which the app asked for its messages while the clock moved `ms` on. */
  async function askedAt(ms: number): Promise<number[]> {
    const start = clock.now();
    const times: number[] = [];
    let seen = (await requestsTo(server, '/push/messages')).length;
    for (let t = 0; t <= ms; t += 250) {
      for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
      const now = (await requestsTo(server, '/push/messages')).length;
      for (; seen < now; seen++) times.push(clock.now() - start);
      clock.advance(250);
    }
    return times;
  }

  it('waits twice as long after each failed collection, and as usual once one succeeds', async () => {
    QelFCMTool.instance.stop();
    await server.control('POST', '/faults', {
      kind: 'status',
      status: 500,
      path: '/main/push/messages',
      times: 3,
    });
    void QelFCMTool.instance.setupInteractedMessage();
    const times = await askedAt(48_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // 6, 12 and 24 s after the first, second and third failure; 3 s after the success.
    expect(gaps.slice(0, 4).map((gap) => Math.round(gap / 1000))).toEqual([6, 12, 24, 3]);
  });

  it('asks nothing while the app is in the background, and asks at once when it returns', async () => {
    p.lifecycle.set('paused');
    await askedAt(3_000);
    expect(await askedAt(30_000)).toEqual([]);
    p.lifecycle.set('resumed');
    const times = await askedAt(1_000);
    expect(times[0]).toBeLessThanOrEqual(250);
  });
});
