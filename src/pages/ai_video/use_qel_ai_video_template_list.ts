import { useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { thumbnailScaleOf } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelRoutes } from '../../qel_routes';
import { useRouteArgs } from '../../common/route_context';
import { gridPictureOf, templateIdOf } from './qel_ai_video_rules';

/** The AI video group's templates, each cell's picture, and a cell's tap opening the preview at it. */
export function useQelAiVideoTemplateList() {
  const routeArgs = useRouteArgs(QelRoutes.aiVideoTemplateListPage);
  const [{ resourceList }] = useState(() => routeArgs);
  const scale = thumbnailScaleOf(GlobalData.deviceLevel);
  const open = (template: QelSystemTemplateModel, index: number) => {
    QelEvent.sendEvent('template_click', { template_id: templateIdOf(template) });
    void NavigationService.navigator.push(QelRoutes.aiVideoPreviewPage, {
      resourceList,
      index,
      entrance: 'list',
    });
  };
  return {
    resourceList,
    pictureOf: (template: QelSystemTemplateModel) => gridPictureOf(template, scale),
    open,
    back: () => NavigationService.navigator.pop(),
  };
}
