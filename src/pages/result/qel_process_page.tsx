import type { CSSProperties } from 'react';
import {
  centredColumn,
  centredRow,
  fill,
  fillColumn,
  fullBleedImage,
  overlay,
  square,
} from '../../const/qel_style_atoms';
import { useS } from '../../generated/intl';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import type { QelPageProps } from '../../qel_routes';
import { ThumbnailClipType, QelColors, withAlpha } from '../../const/qel_theme';
import { QelStrig } from '../../utils/qel_strig';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton } from '../../widgets/qel_button';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { FaceImage } from '../../widgets/face_picker/qel_face_picker_view';
import { isSystemImage, processLabel } from './qel_process_rules';
import { ArrowAnimation, WaitingTopBar } from './view/qel_waiting_parts';
import { RoundedLinearProgressIndicator } from './view/rounded_linear_progress_indicator';
import { useQelProcessPage } from './use_qel_process_page';
import { QelFontSize, QelOpacity, QelRadius, QelSpace } from '../../const/qel_scale';

const styles = {
  templateFrame: {
    width: w(138),
    height: w(206),
    border: `1px solid ${QelColors.white}`,
    borderRadius: 8,
    boxSizing: 'border-box',
    overflow: 'hidden',
  },
  processPage: { position: 'relative', ...fillColumn },
  middle: { flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' },
  swapRow: {
    height: w(210),
    ...centredRow,
    justifyContent: 'space-between',
    padding: `0 ${w(30)}`,
  },
  faceCell: {
    position: 'relative',
    width: w(83),
    height: w(77),
    display: 'grid',
    placeItems: 'center',
  },
  face: {
    position: 'relative',
    ...square(68),
    borderRadius: QelRadius.round,
    border: `1px solid ${QelColors.white}`,
  },
  processFaceEmpty: {
    position: 'relative',
    ...square(68),
    borderRadius: QelRadius.round,
    border: `1px solid ${QelColors.white}`,
    boxSizing: 'border-box',
    objectFit: 'cover',
  },
  processLabel: {
    margin: `0 ${w(30)}`,
    color: QelColors.white,
    fontSize: QelFontSize.body,
    lineHeight: 1.5,
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
  },
  quietHomeButton: {
    marginTop: QelSpace.xs,
    border: 'none',
    background: 'none',
    color: 'transparent',
    fontSize: QelFontSize.body,
  },
} satisfies Record<string, CSSProperties>;

function TemplatePicture({ thumbnail }: { thumbnail: string }) {
  const remote = thumbnail.toLowerCase().startsWith('http');
  const local = useLocalFileUrl(remote ? '' : thumbnail);
  const src = remote ? QelStrig.qelThumbnailByClipType(thumbnail, ThumbnailClipType.c300) : local;
  if (!src) return null;
  return (
    <div style={styles.templateFrame}>
      <img data-testid="process-thumbnail" src={src} alt="" style={{ ...fullBleedImage, borderRadius: 7 }} />
    </div>
  );
}

/** Follows one face-swap work until it succeeds, fails or the user leaves. */
export function QelProcessPage(_props: QelPageProps) {
  const s = useS();
  const page = useQelProcessPage();
  const { work, args, thumbnail, toHome } = page;
  const systemImage = isSystemImage(work);
  const face = args.faces?.[0]?.portrait;

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="process-page" data-work-id={work.id} style={styles.processPage}>
        <WaitingTopBar onClose={systemImage ? undefined : page.onClose} />
        <div style={styles.middle}>
          <div style={styles.swapRow}>
            <div style={styles.faceCell}>
              {(args.faces?.length ?? 0) > 1 ? (
                <img
                  data-testid="process-face-backdrop"
                  src={assetUrl('qel_images/process/process_portrait_bg.png')}
                  alt=""
                  style={{ ...overlay, ...fill }}
                />
              ) : null}
              {face instanceof QelUserPortrait ? (
                <FaceImage portrait={face} style={styles.face} />
              ) : (
                <img
                  data-testid="process-face-empty"
                  src={assetUrl('qel_images/template/icon_empty_portrait.png')}
                  alt=""
                  style={styles.processFaceEmpty}
                />
              )}
            </div>
            <ArrowAnimation />
            <TemplatePicture thumbnail={thumbnail} />
          </div>
          <div style={{ margin: `${w(40)} ${w(47)} ${QelSpace.sm}` }}>
            <RoundedLinearProgressIndicator
              value={page.barValue}
              backgroundColor={withAlpha(QelColors.white, QelOpacity.faint)}
              valueColor={QelColors.white}
              radius={8}
            />
          </div>
          <p data-testid="process-label" style={styles.processLabel}>
            {processLabel(s.str_qel_video_processing_tip, page.estimate)}
          </p>
          {!systemImage ? (
            <div style={{ ...centredColumn, marginTop: w(40) }}>
              <div style={{ width: w(319), height: w(48) }}>
                <QelButton testId="process-back-home" title={s.str_qel_back_home_page} onTap={toHome} />
              </div>
              <button type="button" tabIndex={-1} onClick={page.toHomeQuietly} style={styles.quietHomeButton}>
                {s.str_qel_back_home_page}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </BaseScaffold>
  );
}
