import { fullBleedImage } from '../../widgets/qel_style_atoms';
import { useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { thumbnailScaleOf, QelColors } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelStrig } from '../../utils/qel_strig';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { templateIdOf } from './qel_ai_video_logic';
import { QelBackTitleBar } from '../../widgets/qel_back_title_bar';
import { useRouteArgs } from '../../common/route_context';
import { tapTarget } from '../../widgets/qel_tap_target';
import { templateShowName } from '../../widgets/template_preview/qel_template_name';

/** The animated preview of a grid cell at the device's thumbnail scale; "" without one. */
export function gridPictureOf(template: QelSystemTemplateModel): string {
  const url = template.v2PreviewUrl || template.v1PreviewUrl || '';
  return url === '' ? '' : QelStrig.qelThumbnailByScaleType(url, thumbnailScaleOf(GlobalData.deviceLevel));
}

/** Every template of the catalogue's AI video group, two to a row. */
export function QelAIVideoTemplateListPage(_props: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.aiVideoTemplateListPage);
  const [{ resourceList }] = useState(() => routeArgs);
  const open = (template: QelSystemTemplateModel, index: number) => {
    QelEvent.sendEvent('template_click', { template_id: templateIdOf(template) });
    void NavigationService.navigator.push(QelRoutes.aiVideoPreviewPage, {
      resourceList,
      index,
      entrance: 'list',
    });
  };
  return (
    <BaseScaffold>
      <QelBackTitleBar title={s.str_qel_aiVideo} onBack={() => NavigationService.navigator.pop()} />
      <div
        data-testid="ai-video-list"
        className="qel-no-scrollbar"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: w(15),
          padding: w(15),
          alignContent: 'start',
        }}
      >
        {resourceList.map((template, index) => {
          const picture = gridPictureOf(template);
          return (
            <div
              key={`${template.resId ?? ''}_${index}`}
              data-testid="ai-video-list-cell"
              data-index={index}
              {...tapTarget(() => open(template, index))}
              aria-label={templateShowName(template)}
              style={{
                aspectRatio: '0.75',
                borderRadius: w(12),
                background: QelColors.divider,
                overflow: 'hidden',
              }}
            >
              {picture ? <img alt="" src={picture} loading="lazy" style={{ ...fullBleedImage }} /> : null}
            </div>
          );
        })}
      </div>
    </BaseScaffold>
  );
}
