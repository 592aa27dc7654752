import type { AiRemoveConfigModel } from '../../models/ai_remove_config_model';
import { NavigationService } from '../../common/navigation_service';
import { QelRoutes, type AiRemovePageArgs, type AiRemovePageEntrySource } from '../../qel_routes';

export type { AiRemovePageArgs, AiRemovePageEntrySource };

/** How the trim page hands its cut clip to the editor. */
export class AiRemoveManager {
  /** Replaces the trim page with the editor. */
  static async enterAIRemovePage(
    configModel: AiRemoveConfigModel,
    entrySource: AiRemovePageEntrySource,
    width: number,
    height: number,
  ): Promise<void> {
    const args: AiRemovePageArgs = { configModel, imagePath: '', mediaSize: { width, height }, entrySource };
    void NavigationService.navigator.pushReplacement(QelRoutes.aiRemovePage, args);
  }
}
