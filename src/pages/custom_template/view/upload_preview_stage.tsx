import type { CSSProperties } from 'react';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { w } from '../../../utils/qel_ui_util';
import { FaceImage } from '../../../widgets/face_picker/qel_face_picker_view';
import { assetUrl } from '../../../widgets/qel_assets';
import type { UploadPreview } from '../use_upload_preview';
import { bare, circle } from './upload_preview_style';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { useS } from '../../../generated/intl';
import { QelOpacity, QelSpace } from '../../../const/qel_scale';
import { centred, centredRow, fill, square } from '../../../const/qel_style_atoms';

const styles = {
  bar: { height: w(48), ...centredRow, justifyContent: 'space-between', flex: 'none' },
  stage: { flex: 1, minHeight: 0, position: 'relative', ...centred, overflow: 'hidden' },
  cover: { position: 'absolute', width: '100%', objectFit: 'contain' },
  uploadPreviewPlayer: { position: 'relative', maxWidth: '100%', maxHeight: '100%' },
  uploadPreviewSlots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: w(64),
    display: 'flex',
    overflowX: 'auto',
    background: `linear-gradient(to right, ${withAlpha(QelAccents.upload.previewShade, QelOpacity.half)}, transparent)`,
  },
  faceSlot: { position: 'relative', width: w(91), height: w(64), flex: 'none' },
  slotFace: {
    ...circle(40),
    position: 'absolute',
    left: QelSpace.sm,
    top: QelSpace.sm,
    boxSizing: 'border-box',
    border: `1px solid ${withAlpha(QelColors.white, QelOpacity.muted)}`,
    objectFit: 'cover',
  },
  slotEmpty: {
    ...circle(40),
    position: 'absolute',
    right: QelSpace.sm,
    top: QelSpace.sm,
    boxSizing: 'border-box',
  },
} satisfies Record<string, CSSProperties>;

/** The bar over the preview: back and More. */
export function UploadPreviewBar({ preview }: { preview: UploadPreview }) {
  const s = useS();
  return (
    <div style={styles.bar}>
      <button type="button" aria-label={s.str_qel_back} onClick={preview.back} style={bare}>
        <img alt="" src={assetUrl('qel_images/common/nav_back.png')} style={{ width: 32, height: 32 }} />
      </button>
      <button
        type="button"
        aria-label={s.str_qel_more}
        data-testid="upload-preview-more"
        onClick={(e) => {
          e.stopPropagation();
          preview.more();
        }}
        style={bare}
      >
        <img alt="" src={assetUrl('qel_images/common/nav_more.png')} style={square(32)} />
      </button>
    </div>
  );
}

/** The template playing, with one slot per face over its bottom edge. */
export function UploadPreviewStage({ preview }: { preview: UploadPreview }) {
  const s = useS();
  const { item, thumb, videoSrc, playing } = preview;
  const ratio = item.width > 0 && item.height > 0 ? item.height / item.width : 1;
  return (
    <div style={styles.stage}>
      {thumb ? (
        <img alt="" src={thumb} style={{ ...styles.cover, height: `calc(100vw * ${ratio})` }} />
      ) : null}
      {videoSrc ? (
        <video
          ref={preview.video}
          data-testid="upload-preview-player"
          src={videoSrc}
          loop
          playsInline
          onLoadedData={preview.onVideoLoaded}
          onClick={preview.pause}
          style={styles.uploadPreviewPlayer}
        />
      ) : null}
      {videoSrc && !playing ? (
        <button
          type="button"
          aria-label={s.str_qel_play}
          onClick={(e) => {
            e.stopPropagation();
            preview.play();
          }}
          style={{ ...bare, position: 'absolute' }}
        >
          <img alt="" src={assetUrl('qel_images/common/icon_player_play_button.png')} style={square(64)} />
        </button>
      ) : null}
      <FaceSlots preview={preview} />
    </div>
  );
}

function FaceSlots({ preview }: { preview: UploadPreview }) {
  const { pictures, portraits, choices, focused } = preview;
  return (
    <div data-testid="upload-preview-slots" style={styles.uploadPreviewSlots}>
      {pictures.map((picture, i) => {
        const chosen = portraits[choices[i] ?? -1];
        return (
          <div
            key={i}
            data-testid={`upload-face-slot-${i}`}
            data-focused={i === focused}
            {...tapTarget((e) => {
              e.stopPropagation();
              preview.focus(i);
            })}
            style={styles.faceSlot}
          >
            <img alt="" src={picture} style={styles.slotFace} />
            <div
              style={{
                ...styles.slotEmpty,
                border: `1.5px solid ${i === focused ? QelColors.primary : QelColors.white}`,
              }}
            >
              {chosen ? (
                <FaceImage portrait={chosen} style={fill} />
              ) : (
                <img
                  alt=""
                  src={assetUrl(
                    i === focused
                      ? 'qel_images/template/icon_empty_portrait_select.png'
                      : 'qel_images/template/icon_empty_portrait.png',
                  )}
                  style={fill}
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
