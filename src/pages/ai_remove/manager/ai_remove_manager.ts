import type { AiRemoveConfigModel } from '../../../models/ai_remove_config_model';
import { NavigationService } from '../../../common/navigation_service';
import { QelRoutes } from '../../../qel_routes';

export enum AIRemoveType {
  removeObject = 'removeObject',
  removeText = 'removeText',
}

export enum AIRemoveOperationType {
  removeObjectBrush = 'removeObjectBrush',
  removeObjectEraser = 'removeObjectEraser',
  removeObjectReset = 'removeObjectReset',
  removeTextBox = 'removeTextBox',
  removeTextReset = 'removeTextReset',
}

export type AiRemovePageEntrySource = 'main' | 'banner' | 'upgradePop';

export interface AiRemovePageArgs {
  configModel?: AiRemoveConfigModel | null;
  imagePath?: string;
  mediaSize?: { width: number; height: number };
  entrySource?: AiRemovePageEntrySource;
}

/** One panel button: what it is called, its icons, whether it can show highlighted. */
export interface AIRemoveOperationModel {
  type: AIRemoveOperationType;
  titleKey:
    | 'str_qel_aiRemove_objectBrush'
    | 'str_qel_aiRemove_objectEraser'
    | 'str_qel_aiRemove_reset'
    | 'str_qel_aiRemove_textSection';
  normalIcon: string;
  selectedIcon: string;
  selectable: boolean;
}

const ICONS = 'qel_images/aiRemove/';

export const AIRemoveOperationModels: Record<AIRemoveOperationType, AIRemoveOperationModel> = {
  removeObjectBrush: {
    type: AIRemoveOperationType.removeObjectBrush,
    titleKey: 'str_qel_aiRemove_objectBrush',
    normalIcon: `${ICONS}icon_ai_remove_brush_nor.png`,
    selectedIcon: `${ICONS}icon_ai_remove_brush_selected.png`,
    selectable: true,
  },
  removeObjectEraser: {
    type: AIRemoveOperationType.removeObjectEraser,
    titleKey: 'str_qel_aiRemove_objectEraser',
    normalIcon: `${ICONS}icon_ai_remove_eraser_nor.png`,
    selectedIcon: `${ICONS}icon_ai_remove_eraser_selected.png`,
    selectable: true,
  },
  removeObjectReset: {
    type: AIRemoveOperationType.removeObjectReset,
    titleKey: 'str_qel_aiRemove_reset',
    normalIcon: `${ICONS}icon_ai_remove_reset.png`,
    selectedIcon: `${ICONS}icon_ai_remove_reset.png`,
    selectable: false,
  },
  removeTextBox: {
    type: AIRemoveOperationType.removeTextBox,
    titleKey: 'str_qel_aiRemove_textSection',
    normalIcon: `${ICONS}icon_ai_remove_text_brush_nor.png`,
    selectedIcon: `${ICONS}icon_ai_remove_text_brush_selected.png`,
    selectable: true,
  },
  removeTextReset: {
    type: AIRemoveOperationType.removeTextReset,
    titleKey: 'str_qel_aiRemove_reset',
    normalIcon: `${ICONS}icon_ai_remove_reset.png`,
    selectedIcon: `${ICONS}icon_ai_remove_reset.png`,
    selectable: false,
  },
};

export const PANEL_BUTTONS: Record<AIRemoveType, AIRemoveOperationType[]> = {
  removeObject: [
    AIRemoveOperationType.removeObjectBrush,
    AIRemoveOperationType.removeObjectEraser,
    AIRemoveOperationType.removeObjectReset,
  ],
  removeText: [AIRemoveOperationType.removeTextBox, AIRemoveOperationType.removeTextReset],
};

export const BRUSH_MIN = 10;
export const BRUSH_MAX = 100;

/** The editor's own settings, one per page. */
export class AiRemoveManager {
  brushWidth = 20;
  removeType = AIRemoveType.removeObject;
  operationType = AIRemoveOperationType.removeObjectBrush;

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

/** Whether the panel shows the button highlighted. */
export function isHighlighted(model: AIRemoveOperationModel, operationType: AIRemoveOperationType): boolean {
  return model.selectable && model.type === operationType;
}
