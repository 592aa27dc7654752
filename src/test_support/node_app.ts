import { GlobalData } from '../common/global_data';
import { QelAppInfo } from '../common/qel_app_info';
import { QelCommonNotifyData } from '../common/qel_common_notify_data';
import { setPlatform } from '../platform/platform';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/platform.node';

/**
 * A fresh process for a node test: a new platform (sharing `options`' disks to simulate a
 * restart) and the process-wide singletons forgotten.
 */
export function freshProcess(options: NodePlatformOptions = {}): NodePlatform {
  GlobalData.resetForTests();
  QelCommonNotifyData.resetForTests();
  QelAppInfo.resetForTests();
  const p = createNodePlatform(options);
  setPlatform(p);
  return p;
}
