import { fittedImage } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { useState, type CSSProperties } from 'react';
import { loc } from '../../generated/intl';
import type { QelWorkModel } from '../../models/qel_work_model';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { TimedProcessPage, type TimedProcessKind } from './qel_timed_process_page';
import { useRouteArgs } from '../../common/route_context';
import { aiVideoShowEvent, startAiVideoWork } from './use_timed_process_page';

const styles = {
  workPicture: { width: w(178), height: w(205), borderRadius: w(10), overflow: 'hidden', flex: 'none' },
} satisfies Record<string, CSSProperties>;

/** The work's picture, whole in its box; nothing while a network picture loads or fails. */
function WorkPicture({ work }: { work: QelWorkModel | null }) {
  const name = work?.processThumbnail ?? '';
  const asset = name.startsWith('qel_images/');
  const remote = name.startsWith('http');
  const local = useLocalFileUrl(asset || remote || !work ? '' : work.getWorkProcessFullThumbnailPath());
  const [failed, setFailed] = useState(false);
  const src = asset ? assetUrl(name) : remote ? name : local;
  return (
    <div style={styles.workPicture}>
      {src && !failed ? (
        <img
          data-testid="process-thumbnail"
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ display: 'block', ...fittedImage }}
        />
      ) : null}
    </div>
  );
}

const aiVideoKind: TimedProcessKind = {
  route: QelRoutes.carouselProcessPage,
  testId: 'ai-video-process-page',
  totalSeconds: () => 192,
  firstTip: () => loc.str_qel_hd_video_work_duration.replace('--', '5'),
  start: startAiVideoWork,
  events: {
    show: aiVideoShowEvent,
    click: 'template_process_click',
    confirmShow: 'template_processing_confirm_show',
    confirmClick: 'template_processing_confirm_click',
    backgroundFromDialog: false,
  },
  tipStyle: { color: QelColors.white, size: 12 },
  header: ({ work }) => <WorkPicture work={work} />,
};

/** Follows an AI video work: its picture, a bar of 192 s and the tips. */
export function QelCarouselProcessPage(_props: QelPageProps) {
  return <TimedProcessPage kind={aiVideoKind} routeArgs={useRouteArgs(QelRoutes.carouselProcessPage)} />;
}
