import { GlobalData } from '../../src/common/global_data';
import { QelAppInfo } from '../../src/common/qel_app_info';
import { connectToLocalServer } from '../../src/test_support/local_server_hosts';
import { QelFileManager } from '../../src/managers/qel_file_manager';
import { systemClock } from '../../src/platform/clock/clock';
import type { NodePlatform } from '../../src/platform/platform.node';
import { DBHelp } from '../../src/storage/db_help';
import { freshProcess } from '../../src/test_support/node_app';

export interface ServerAddress {
  url: string;
  hosts: { main: string; style: string; account: string };
}

/**
 * The app's managers in this Node process on real time, through the start-up steps the stores
 * and services need; `root` reopens the disks of an earlier process.
 */
export async function startBenchApp(
  options: { server?: ServerAddress; root?: string } = {},
): Promise<NodePlatform> {
  const p = freshProcess({ clock: systemClock, root: options.root, device: { androidId: 'bench1' } });
  if (options.server) connectToLocalServer(p, options.server);
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await QelAppInfo.init();
  await QelFileManager.initData();
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  return p;
}
