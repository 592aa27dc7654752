import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { centredColumn, fill, fullBleedImage, overlay, square } from '../../../const/qel_style_atoms';
import { QelAppTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelUploadTemplateItem } from '../../../models/qel_upload_template_item';
import type { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { QelUiUtil, w } from '../../../utils/qel_ui_util';
import { QelButton } from '../../../widgets/qel_button';
import { QelRoundButton } from '../../../widgets/qel_round_button';
import { assetUrl } from '../../../widgets/qel_assets';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { useVideoReady } from '../../../widgets/qel_video_ready';
import { QelUploadCell } from '../../../widgets/upload_cells/qel_upload_cell';
import { QelUploadVoiceCell } from '../../../widgets/upload_cells/qel_upload_voice_cell';
import { pause } from './use_home_upload';
import { useReducedMotion } from '../../../widgets/use_reduced_motion';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';

type VideoRef = RefObject<HTMLVideoElement | null>;

const uploadButtonSize = { width: w(286), height: w(48) } as const;

const styles = {
  guideColumn: {
    ...overlay,
    overflowY: 'auto',
    padding: `${QelSpace.xs} ${w(15)} ${w(20 + QelAppTheme.bottomNavigationBarHeight)}`,
    boxSizing: 'border-box',
    ...centredColumn,
    gap: QelSpace.md,
  },
  guideBox: {
    position: 'relative',
    width: '100%',
    aspectRatio: '15 / 19',
    borderRadius: QelRadius.md,
    overflow: 'hidden',
  },
  guideTitle: {
    color: QelColors.white,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.bold,
    textAlign: 'center',
  },
  guideSubtitle: {
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.small,
    textAlign: 'center',
  },
  guideBorder: { ...overlay, ...fill },
  guideInside: { position: 'absolute', inset: 2, borderRadius: QelRadius.md, overflow: 'hidden' },
  logo: { position: 'absolute', top: QelSpace.xs, left: QelSpace.xs, width: w(61), height: w(20) },
  hdSign: { position: 'absolute', top: QelSpace.xs, right: QelSpace.xs, height: w(20) },
  addIcon: { ...square(24), marginRight: w(6) },
  uploadButton: uploadButtonSize,
  floatingUpload: {
    position: 'absolute',
    left: '50%',
    transform: 'translateX(-50%)',
    bottom: w(QelAppTheme.bottomNavigationBarHeight + 12),
    ...uploadButtonSize,
  },
  grid: {
    ...overlay,
    overflowY: 'auto',
    padding: `${QelSpace.xs} ${w(15)} ${w(QelAppTheme.bottomNavigationBarHeight + 60)}`,
    boxSizing: 'border-box',
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    gap: w(15),
    alignContent: 'start',
  },
  cell: { position: 'relative', aspectRatio: '1' },
  subTabs: {
    height: w(40),
    display: 'flex',
    alignItems: 'center',
    gap: QelSpace.lg,
    padding: `0 ${QelSpace.md}`,
    flexShrink: 0,
  },
  subTab: {
    background: 'none',
    border: 'none',
    padding: `${w(6)} 0`,
    fontSize: QelFontSize.body,
    transition: 'all 300ms ease',
    WebkitTapHighlightColor: 'transparent',
  },
  editButton: { minWidth: 44, minHeight: 44 },
} satisfies Record<string, CSSProperties>;

/** A looping guide video that plays while `playing` holds, once it can. */
function GuideVideo({
  src,
  playing: shown,
  videoRef,
  testId,
}: {
  src: string;
  playing: boolean;
  videoRef: VideoRef;
  testId: string;
}) {
  const [ready, setReady] = useState(false);
  const reduced = useReducedMotion();
  const playing = shown && !reduced;
  useVideoReady(videoRef, () => setReady(true));
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !ready) return;
    if (playing && video.paused) void playQuietly(video, { page: 'home upload' });
    else if (!playing) pause(video);
  }, [playing, ready, videoRef]);
  return (
    <video
      ref={videoRef}
      data-testid={testId}
      src={assetUrl(src)}
      loop
      muted
      playsInline
      preload="auto"
      style={{ ...fullBleedImage, display: 'block', visibility: ready ? 'visible' : 'hidden' }}
    />
  );
}

function GuideColumn({ children }: { children: ReactNode }) {
  return <div style={styles.guideColumn}>{children}</div>;
}

function AddIcon() {
  return <img src={assetUrl('qel_images/home/add.png')} alt="" style={styles.addIcon} />;
}

function UploadButton({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <div style={styles.uploadButton}>
      <QelButton title={title} testId={testId} icon={<AddIcon />} onTap={onTap} />
    </div>
  );
}

function Grid({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={styles.grid}>
      {children}
    </div>
  );
}

/** The face sub-tab: the user's face uploads, or the guide while there are none. */
export function FaceUploads({
  items,
  playing,
  videoRef,
  onUpload,
  onCellTap,
}: {
  items: readonly QelUploadTemplateItem[];
  playing: boolean;
  videoRef: VideoRef;
  onUpload: () => void;
  /** Told of a tap on an upload's cell; the cell opens what it shows. */
  onCellTap: () => void;
}) {
  const s = useS();
  if (items.length > 0) {
    const cellWidth = (QelUiUtil.designSize.width - 45) / 2;
    return (
      <Grid testId="upload-face-grid">
        {items.map((item) => (
          <div key={item.id} style={styles.cell}>
            <QelUploadCell item={item} isShowTime width={cellWidth} tapEvent={onCellTap} />
          </div>
        ))}
      </Grid>
    );
  }
  return (
    <GuideColumn>
      <div style={styles.guideBox} data-testid="upload-face-guide">
        <GuideVideo
          src="qel_mp4/home_guid.mp4"
          playing={playing}
          videoRef={videoRef}
          testId="upload-face-guide-video"
        />
        <img src={assetUrl('qel_images/common/p_logo.png')} alt="" style={styles.logo} />
        <img src={assetUrl('qel_images/common/hd_single_icon.png')} alt="" style={styles.hdSign} />
      </div>
      <div style={styles.guideTitle}>{s.str_qel_hd_upload_title}</div>
      <UploadButton title={s.str_qel_upload} testId="upload-face-guide-upload" onTap={onUpload} />
    </GuideColumn>
  );
}

/** The voice sub-tab: the user's voice sources, or the guide while there are none. */
export function VoiceUploads({
  items,
  playing,
  videoRef,
  onUpload,
  onCellTap,
}: {
  items: readonly QelUploadVoiceTemplateItem[];
  playing: boolean;
  videoRef: VideoRef;
  onUpload: () => void;
  /** Told of a tap on an upload's cell; the cell opens what it shows. */
  onCellTap: () => void;
}) {
  const s = useS();
  if (items.length > 0) {
    return (
      <Grid testId="upload-voice-grid">
        {items.map((item) => (
          <div
            key={item.id}
            style={{
              ...styles.cell,
              ...(item.type === UploadVoiceTemplateType.video
                ? { borderRadius: QelRadius.sm, background: QelColors.placeholderBackground }
                : {}),
            }}
          >
            <QelUploadVoiceCell item={item} onTap={onCellTap} />
          </div>
        ))}
      </Grid>
    );
  }
  return (
    <GuideColumn>
      <div style={styles.guideBox} data-testid="upload-voice-guide">
        <img src={assetUrl('qel_images/home/home_guid_border.png')} alt="" style={styles.guideBorder} />
        <div style={styles.guideInside}>
          <GuideVideo
            src="qel_mp4/voice_clone_upload.mp4"
            playing={playing}
            videoRef={videoRef}
            testId="upload-voice-guide-video"
          />
        </div>
      </div>
      <div style={styles.guideTitle}>{s.str_qel_voice_upload_title}</div>
      <div style={styles.guideSubtitle}>{s.str_qel_voice_upload_subtitle}</div>
      <UploadButton title={s.str_qel_upload} testId="upload-voice-guide-upload" onTap={onUpload} />
    </GuideColumn>
  );
}

export function SubTabBar({ sub, onTap }: { sub: number; onTap: (index: number) => void }) {
  const s = useS();
  const titles = [s.str_qel_swap_video, s.str_qel_swap_voice];
  return (
    <div role="tablist" style={styles.subTabs}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === sub}
          data-testid={`upload-sub-tab-${i}`}
          onClick={() => onTap(i)}
          style={{
            ...styles.subTab,
            color: i === sub ? QelColors.white : withAlpha(QelColors.white, QelOpacity.muted),
            fontWeight: i === sub ? QelWeight.bold : QelWeight.regular,
            borderBottom: `3px solid ${i === sub ? QelColors.primary : 'transparent'}`,
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

export function FloatingUpload({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div style={styles.floatingUpload}>
      <QelButton title={s.str_qel_upload} testId="upload-floating-upload" icon={<AddIcon />} onTap={onTap} />
    </div>
  );
}

export function FloatingEdit({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <QelRoundButton
      testId="upload-edit"
      label={s.str_qel_edit}
      icon="qel_images/common/icon_edit.png"
      bottom={w(QelAppTheme.bottomNavigationBarHeight + 72)}
      onTap={onTap}
      style={styles.editButton}
    />
  );
}
