import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { QelHdCreateType, type QelHdWorkModel } from '../../models/qel_hd_work_model';
import type { HdProcessPageArgs } from '../../qel_routes';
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

export interface HdArguments {
  portraits?: readonly HdPortraitSlot[];
  originalUrl?: string;
}

/** Shows the HD rules bottom sheet for a work and completes when it closes; the root installs it. */
export type HdRulesSheet = (model: QelHdWorkModel) => Promise<void>;

/** Why an HD request opened nothing; the page says which text the user reads. */
export type HdRefusal = 'limit' | 'missingInput';

/** What an HD request came to: the waiting screen's arguments, or why it did not start. */
export type HdActionOutcome = { route: HdProcessPageArgs } | { refused: HdRefusal };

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
  ): Promise<HdActionOutcome> {
    if (QelHdWorksCacheManager.instance.runningHdWorks.length >= HD_RUNNING_LIMIT)
      return { refused: 'limit' };
    const missing =
      model.createType === QelHdCreateType.customTemplateHd
        ? args.portraits === undefined
        : (args.originalUrl ?? '') === '';
    if (missing) return { refused: 'missingInput' };
    const sheet = QelHDManager.rulesSheet;
    if (sheet && QelResultPrefs.isShowHdRulesDialog()) {
      await sheet(model);
      await QelResultPrefs.finishHdRulesDialog();
    }
    return { route: hdProcessPageArgs(enterType, model, args) };
  }
}

/** The waiting screen's arguments for a work; the screen starts the work. */
export function hdProcessPageArgs(
  enterType: QelHDEnterType,
  model: QelHdWorkModel,
  args: HdArguments = {},
): HdProcessPageArgs {
  const routeArgs: HdProcessPageArgs = { entrance: ENTRANCE[enterType], workModel: model };
  if (model.createType === QelHdCreateType.customTemplateHd && args.portraits !== undefined)
    routeArgs.portraits = args.portraits;
  if (model.createType === QelHdCreateType.urlHd && (args.originalUrl ?? '') !== '')
    routeArgs.originalUrl = args.originalUrl;
  return routeArgs;
}
