import { type ReactNode, type CSSProperties } from 'react';
import { ThumbnailClipType, QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { HdPortraitSlot } from '../../models/qel_face_slot';
import { QelHdCreateType, type QelHdWorkModel } from '../../models/qel_hd_work_model';
import type { QelUserPortrait } from '../../models/qel_user_portrait';
import type { QelPageProps } from '../../qel_routes';
import { QelStrig } from '../../utils/qel_strig';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { FaceImage } from '../../widgets/face_picker/qel_face_picker_view';
import { hdTip } from './qel_hd_process_rules';
import { ArrowAnimation, WaitingTopBar } from './view/qel_waiting_parts';
import { RoundedLinearProgressIndicator } from './view/rounded_linear_progress_indicator';
import { useQelHdProcessPage } from './use_qel_hd_process_page';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { fill, fillColumn, fullBleedImage, overlay, square } from '../../const/qel_style_atoms';

const GOLD = QelAccents.hd.gold;

const styles = {
  frame: {
    position: 'relative',
    border: `1px solid ${GOLD}`,
    background: QelAccents.hd.panelBackground,
    borderRadius: 8,
    boxSizing: 'border-box',
    overflow: 'hidden',
    flex: 'none',
  },
  framedPicture: { display: 'block', ...fullBleedImage, borderRadius: 7 },
  faces: { position: 'relative', width: w(88), height: w(77), flex: 'none' },
  secondFace: { position: 'absolute', top: 0, right: 0 },
  hdProcessPage: { position: 'relative', ...fillColumn },
  middle: {
    position: 'relative',
    height: w(212),
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  arrows: { position: 'absolute', left: w(33), bottom: 0 },
  hdBadge: { position: 'absolute', top: QelSpace.xxs, right: 0, width: w(44), height: w(25) },
  processLabel: { margin: `0 ${w(48)}`, color: GOLD, fontSize: QelFontSize.body, textAlign: 'center' },
  processBackHome: {
    width: '100%',
    height: w(48),
    border: 'none',
    borderRadius: 8,
    background: `linear-gradient(to bottom right, ${QelAccents.hd.washStart}, ${QelAccents.hd.wash2}, ${QelAccents.hd.wash3}, ${QelAccents.hd.wash4}, ${QelAccents.hd.goldLight})`,
    color: QelColors.buttonText,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.bold,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
} satisfies Record<string, CSSProperties>;

function Framed({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  return <div style={{ ...styles.frame, width: w(width), height: w(height) }}>{children}</div>;
}

function ProcessThumbnail({ work, blur = false }: { work: QelHdWorkModel; blur?: boolean }) {
  const name = work.processThumbnail;
  const remote = name.toLowerCase().startsWith('http');
  const local = useLocalFileUrl(remote ? '' : work.getFullProcessThumbnailPath());
  const src = remote ? QelStrig.qelThumbnailByClipType(name, ThumbnailClipType.c300) : local;
  if (!src) return null;
  return (
    <>
      <img
        data-testid={blur ? 'hd-source-picture' : 'hd-preview-picture'}
        src={src}
        alt=""
        style={{ ...styles.framedPicture, filter: blur ? 'blur(0.4px)' : undefined }}
      />
      {blur ? <div style={{ ...overlay, background: withAlpha(QelColors.white, QelOpacity.ghost) }} /> : null}
    </>
  );
}

function SourceFaces({
  portraits,
  face,
}: {
  portraits: HdPortraitSlot[] | null;
  face: QelUserPortrait | null;
}) {
  if (!portraits || !face)
    return (
      <img
        data-testid="hd-face-empty"
        src={assetUrl('qel_images/process/default_portrait_golden.png')}
        alt=""
        style={{ ...square(70), flex: 'none' }}
      />
    );
  const ring = (size: number) => ({
    width: w(size),
    height: w(size),
    borderRadius: QelRadius.round,
    border: `1px solid ${GOLD}`,
  });
  if (portraits.length === 1) return <FaceImage portrait={face} style={ring(68)} />;
  return (
    <div style={styles.faces}>
      <img
        data-testid="hd-face-backdrop"
        src={assetUrl('qel_images/process/multi_portrait_bg.png')}
        alt=""
        style={{ ...overlay, ...fill }}
      />
      <FaceImage portrait={face} style={{ ...styles.secondFace, ...ring(67) }} />
    </div>
  );
}

/** Follows one HD work until it succeeds, fails or the user leaves; drawn in the HD gold. */
export function QelHdProcessPage(_props: QelPageProps) {
  const s = useS();
  const page = useQelHdProcessPage();
  const { work } = page;
  const isUrl = work?.createType === QelHdCreateType.urlHd;
  const leftPadding = isUrl ? 48 : (page.portraits?.length ?? 0) < 2 ? 96 : 84;
  const tip = hdTip(work, {
    photo: s.str_qel_hd_photo_work_duration,
    oneMinute: s.str_qel_hd_video_work_1_minute,
    minutes: s.str_qel_hd_video_work_duration,
  });

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="hd-process-page" data-work-id={work?.id ?? 0} style={styles.hdProcessPage}>
        <WaitingTopBar onClose={page.onClose} />
        <div style={{ height: w(76), flex: 'none' }} />
        {work ? (
          <div style={{ ...styles.middle, padding: `0 ${w(51)} 0 ${w(leftPadding)}` }}>
            {isUrl ? (
              <Framed width={72} height={108}>
                <ProcessThumbnail work={work} blur />
              </Framed>
            ) : (
              <SourceFaces portraits={page.portraits} face={page.face} />
            )}
            <ArrowAnimation style={styles.arrows} />
            <Framed width={137} height={206}>
              <ProcessThumbnail work={work} />
              <img
                data-testid="hd-badge"
                src={assetUrl('qel_images/common/qel_hd_icon.png')}
                alt=""
                style={styles.hdBadge}
              />
            </Framed>
          </div>
        ) : null}
        <div style={{ margin: `${w(58)} ${w(47)} ${QelSpace.sm}` }}>
          <RoundedLinearProgressIndicator
            value={page.barValue}
            backgroundColor={withAlpha(QelColors.white, QelOpacity.faint)}
            valueColor={QelAccents.hd.goldLight}
            radius={8}
          />
        </div>
        {work ? (
          <p data-testid="process-label" style={styles.processLabel}>
            {tip}
          </p>
        ) : null}
        <div style={{ margin: `${w(40)} ${w(48)} 0` }}>
          <button
            type="button"
            data-testid="process-back-home"
            onClick={page.onBackHome}
            style={styles.processBackHome}
          >
            {s.str_qel_back_home_page}
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
