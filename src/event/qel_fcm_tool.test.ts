import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { NavigationService } from '../common/navigation_service';
import { QelUploadTemplateCacheManager } from '../managers/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../managers/qel_upload_template_manager';
import { QelSystemTemplateManager } from '../managers/qel_system_template_manager';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../models/qel_upload_template_item';
import type { QelSystemTemplateModel } from '../models/qel_system_template_model';
import { ManualClock } from '../platform/clock/clock';
import { startServerOn, stopApp } from '../services/ai_testing';
import { startApp } from '../services/testing';
import { DBHelp } from '../storage/db_help';
import { QelUploadTemplateTable } from '../storage/qel_upload_template_table';
import { QelEvent } from './qel_event';
import { QelFCMTool } from './qel_fcm_tool';

let server: TestServer;
let clock: ManualClock;

beforeAll(async () => {
  clock = new ManualClock(Date.now());
  server = await startServerOn(clock);
});

afterAll(() => stopApp(server));

beforeEach(async () => {
  QelUploadTemplateManager.resetForTests();
  QelUploadTemplateCacheManager.resetForTests();
  await startApp(server, { clock });
  await DBHelp.instance.initDatabase();
  await QelUploadTemplateCacheManager.instance.loaded;
  NavigationService.create('/qel/home_page');
  await QelFCMTool.instance.configCloudMessaging();
});

afterEach(() => QelFCMTool.instance.stop());

const route = () => NavigationService.navigator.currentRoute;

/** Sends a push to this device through the server and lets the app collect it and act. */
async function push(body: { data?: Record<string, unknown>; notification?: Record<string, unknown> }) {
  await server.control('POST', '/push', { target: GlobalData.getFCMToken(), ...body });
  for (let i = 0; i < 40; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock.advance(250);
  }
}

const payload = (pushKey: string, data: Record<string, unknown>) => ({
  data: JSON.stringify({ pushKey, data }),
});

describe('push messages', () => {
  it('gets a token for the job requests', () => {
    expect(GlobalData.getFCMToken()).toMatch(/^fcm_[0-9a-f]{32}$/);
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

  it('opens the preview of the made template and leaves its row to the job query', async () => {
    const item = new QelUploadTemplateItem();
    item.type = UploadTemplateType.video;
    item.status = UploadTemplateStatus.doing;
    item.uploadToken = 'token';
    item.jobId = 'job-made-1';
    item.createTime = clock.now();
    item.id = (await QelUploadTemplateTable.insert(item))!;
    await QelUploadTemplateCacheManager.instance.updateListData();

    await push({
      data: payload('makeTemplate', { jobId: 'job-made-1', picUrlMap: { a: 'http://x/a.png' } }),
    });
    expect(route().name).toBe('/qel/upload/preview_page');
    expect((route().arguments as { item: QelUploadTemplateItem }).item.id).toBe(item.id);
    // Nothing is marked done on the word of the push alone.
    const [row] = await QelUploadTemplateTable.query();
    expect(row.status).not.toBe(UploadTemplateStatus.done);
  });

  it('opens nothing for a made template it does not know', async () => {
    await push({ data: payload('makeTemplate', { jobId: 'unknown' }) });
    expect(route().name).toBe('/qel/home_page');
  });
});
