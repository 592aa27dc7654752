import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LocalServerOptions } from '../../server/local_server';
import { startTestServer, type TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { QelAppInfo } from '../common/qel_app_info';
import { QelCommonNotifyData } from '../common/qel_common_notify_data';
import { QelUserNotices } from '../common/qel_user_notices';
import { QelBaseHttp } from '../http/qel_base_http';
import { QelAIEditManager } from '../managers/qel_ai_edit_manager';
import { QelAlbumManager } from '../managers/qel_album_manager';
import { QelAiRemoveWorksManager } from '../managers/works/qel_ai_remove_works_manager';
import { QelHdWorksCacheManager } from '../managers/hd/qel_hd_works_cache_manager';
import { QelHdWorksManager } from '../managers/hd/qel_hd_works_manager';
import { QelSystemTemplateManager } from '../managers/qel_system_template_manager';
import { QelUploadTemplateCacheManager } from '../managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../managers/upload/qel_upload_template_manager';
import { QelWorksCacheManager } from '../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../managers/works/qel_works_manager';
import '../managers/works/qel_work_kinds';
import { QelUploadVoiceTemplateCacheManager } from '../managers/upload/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager } from '../managers/voice/qel_voice_works_cache_manager';
import { ManualClock } from '../platform/clock/clock';
import { setPlatform } from '../platform/platform';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/platform.node';
import { OrbLoginServer } from '../services/orb_login_server';
import { MyVoiceSelectItemNotifyData } from '../pages/voice/my_voice_select_item_notify_data';
import { QelOrbUserStateNotifyData } from '../services/qel_orb_user_state_notify_data';
import { DBHelp } from '../storage/db_help';
import { qelNoticePresenter } from '../widgets/qel_notice_presenter';

/**
 * A fresh process for a node test: a new platform (sharing `options`' disks to simulate a
 * restart) and the process-wide singletons forgotten.
 */
export function freshProcess(options: NodePlatformOptions = {}): NodePlatform {
  GlobalData.resetForTests();
  QelCommonNotifyData.resetForTests();
  QelAppInfo.resetForTests();
  OrbLoginServer.resetForTests();
  QelOrbUserStateNotifyData.resetForTests();
  QelBaseHttp.resetForTests();
  DBHelp.resetForTests();
  QelAlbumManager.resetForTests();
  QelVoiceWorksCacheManager.resetForTests();
  QelUploadVoiceTemplateCacheManager.resetForTests();
  MyVoiceSelectItemNotifyData.resetForTests();
  QelSystemTemplateManager.resetForTests();
  QelAIEditManager.backgroundRefresh = null;
  QelWorksCacheManager.resetForTests();
  QelWorksManager.resetForTests();
  QelHdWorksManager.resetForTests();
  QelHdWorksCacheManager.resetForTests();
  QelUploadTemplateManager.resetForTests();
  QelUploadTemplateCacheManager.resetForTests();
  QelAiRemoveWorksManager.resetForTests();
  // Tests see what the user is told where the app shows it.
  QelUserNotices.setPresenter(qelNoticePresenter);
  const p = createNodePlatform(options);
  setPlatform(p);
  return p;
}

export interface LocalServerSuite {
  /** The file's server; usable from its first hook on. */
  server: TestServer;
  /** The clock the server reads unless `options.now` says otherwise. */
  clock: ManualClock;
}

/**
 * For a test file that talks to the local server: one server for the whole file, closed with its
 * data at the end; before each test `boot` starts the test's process, then the faults the test
 * before left are cleared.
 */
export function withLocalServer(
  boot: () => Promise<unknown>,
  options: Partial<LocalServerOptions> = {},
): LocalServerSuite {
  const clock = new ManualClock(Date.now());
  let started: TestServer | null = null;
  // The tests hold the server from the start; it answers once the file's first hook has run.
  const server = new Proxy({} as TestServer, {
    get(_, key) {
      if (!started) throw new Error('the test server is not started yet');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
  beforeAll(async () => {
    started = await startTestServer({ now: () => clock.now(), ...options });
  });
  afterAll(async () => {
    QelBaseHttp.configureHosts(null);
    await started?.close({ removeData: true });
  });
  beforeEach(async () => {
    await boot();
    await server.control('DELETE', '/faults');
  });
  return { server, clock };
}
