import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelUserNotices } from '../../common/qel_user_notices';
import { S } from '../../generated/intl';
import { QelHdCreateType, type QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelRoutes, type HdProcessPageArgs } from '../../qel_routes';
import { QelHdWorksCacheManager } from './qel_hd_works_cache_manager';
import { HD_RUNNING_LIMIT, type HdPortraitSlot } from './qel_hd_works_manager';

/** Where an HD request comes from; it gives the waiting screen's "entrance". */
export enum QelHDEnterType {
  customTemplate = 0,
  result = 1,
  swapped = 2,
}

const ENTRANCE: Record<QelHDEnterType, string> = {
  [QelHDEnterType.customTemplate]: 'upload_preview',
  [QelHDEnterType.result]: 'result',
  [QelHDEnterType.swapped]: 'swapped',
};

/** Shown before the first HD request only; true until that sheet has been closed once. */
export const QEL_KEY_HD_RULES_DIALOG = 'QEL_KEY_HD_RULES_DIALOG';

export interface HdArguments {
  portraits?: readonly HdPortraitSlot[];
  originalUrl?: string;
}

/** Shows the HD rules bottom sheet for a work and completes when it closes; the root installs it. */
export type HdRulesSheet = (model: QelHdWorkModel) => Promise<void>;

/** The entry the screens call for HD: limit and argument checks, then the waiting screen. */
export class QelHDManager {
  // Without a screen there is nobody to show the rules to, and the first use stays unmarked.
  private static rulesSheet: HdRulesSheet | null = null;

  static setRulesSheet(sheet: HdRulesSheet | null): void {
    QelHDManager.rulesSheet = sheet;
  }

  async performHDAction(
    _context: unknown,
    model: QelHdWorkModel,
    enterType: QelHDEnterType,
    args: HdArguments = {},
  ): Promise<void> {
    const text = new S();
    if (QelHdWorksCacheManager.instance.runningHdWorks.length >= HD_RUNNING_LIMIT) {
      QelUserNotices.message(text.str_qel_hd_task_limit);
      return;
    }
    const missing =
      model.createType === QelHdCreateType.customTemplateHd
        ? args.portraits === undefined
        : (args.originalUrl ?? '') === '';
    if (missing) {
      QelUserNotices.message(text.str_qel_video_process_error);
      return;
    }
    const sheet = QelHDManager.rulesSheet;
    if (sheet && GlobalData.readBool(QEL_KEY_HD_RULES_DIALOG) !== false) {
      await sheet(model);
      await GlobalData.writeBool(QEL_KEY_HD_RULES_DIALOG, false);
    }
    this.enterProcessPage(enterType, model, args);
  }

  /** Opens the waiting screen and returns at once; the screen starts the work. */
  enterProcessPage(enterType: QelHDEnterType, model: QelHdWorkModel, args: HdArguments = {}): void {
    const routeArgs: HdProcessPageArgs = { entrance: ENTRANCE[enterType], workModel: model };
    if (model.createType === QelHdCreateType.customTemplateHd && args.portraits !== undefined)
      routeArgs.portraits = args.portraits;
    if (model.createType === QelHdCreateType.urlHd && (args.originalUrl ?? '') !== '')
      routeArgs.originalUrl = args.originalUrl;
    void NavigationService.navigator.push(QelRoutes.hdProcessPage, routeArgs);
  }
}
