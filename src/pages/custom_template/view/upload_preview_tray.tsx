import type { CSSProperties } from 'react';
import { QelColors, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { FaceImage } from '../../../widgets/face_picker/qel_face_picker_view';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelButton } from '../../../widgets/qel_button';
import type { UploadPreview } from '../use_upload_preview';
import { bare, circle } from './upload_preview_style';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import { centred, centredRow, fill, square } from '../../../const/qel_style_atoms';

const styles = {
  tray: {
    flex: 'none',
    background: QelColors.sheetBackground,
    padding: `${QelSpace.md} ${QelSpace.md} var(--safe-bottom, 0px)`,
  },
  spacer: { height: QelSpace.md },
  uploadPreviewFaces: { height: w(56), ...centredRow, overflowX: 'auto', gap: 16 },
  deleteBadge: { ...bare, position: 'absolute', top: -4, right: -4, ...square(18) },
  uploadPreviewNoFace: {
    height: w(48),
    color: QelAccents.upload.label,
    fontSize: QelFontSize.body,
    ...centred,
    textAlign: 'center',
  },
  actions: { display: 'flex', gap: w(10), height: w(48) },
  actionButton: { width: w(119), height: w(48), flex: 'none' },
  uploadPreviewHd: {
    flex: 1,
    height: w(48),
    border: 0,
    borderRadius: w(24),
    background: `url(${assetUrl('qel_images/template/icon_hd_bg.png')}) center / 100% 100%, ${QelColors.primary}`,
    color: QelColors.buttonText,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.bold,
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;

/** The bottom sheet: the user's faces, then Make and HD (or the note that no face was found). */
export function UploadPreviewTray({ preview }: { preview: UploadPreview }) {
  return (
    <div style={styles.tray}>
      <FacesRow preview={preview} />
      <div style={styles.spacer} />
      <Actions preview={preview} />
      <div style={styles.spacer} />
    </div>
  );
}

function FacesRow({ preview }: { preview: UploadPreview }) {
  const s = useS();
  const { portraits, manage, choices, focused } = preview;
  return (
    <div
      data-testid="upload-preview-faces"
      data-manage={manage}
      className="qel-no-scrollbar"
      style={styles.uploadPreviewFaces}
    >
      <button
        type="button"
        aria-label={s.str_qel_add_face}
        data-testid="upload-face-add"
        onClick={(e) => {
          e.stopPropagation();
          preview.addFace();
        }}
        style={{ ...bare, ...circle(48) }}
      >
        <img alt="" src={assetUrl('qel_images/template/template_add_portrait_2.png')} style={fill} />
      </button>
      {portraits.map((portrait, i) => (
        <div
          key={`${portrait.id}-${portrait.localPath}`}
          data-testid="upload-stored-face"
          {...preview.press.handlers}
          style={{
            position: 'relative',
            flex: 'none',
            marginLeft: portraits.length > 2 && i === portraits.length - 2 ? QelSpace.md : 0,
          }}
        >
          {/* The face and its delete badge are two controls side by side, not one inside the other. */}
          <div
            {...tapTarget((e) => {
              e.stopPropagation();
              preview.tapFace(i);
            })}
            aria-label={`${s.str_qel_face} ${i + 1}`}
            aria-pressed={choices[focused] === i}
          >
            <FaceImage
              portrait={portrait}
              style={{
                ...circle(48),
                border: choices[focused] === i ? `2px solid ${QelColors.primary}` : 'none',
              }}
            />
          </div>
          {manage && !portrait.isDefault ? (
            <button
              type="button"
              aria-label={s.str_qel_delete_face}
              onClick={(e) => {
                e.stopPropagation();
                preview.deleteFace(i);
              }}
              style={styles.deleteBadge}
            >
              <img alt="" src={assetUrl('qel_images/common/portrait_delete.png')} style={fill} />
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}

function Actions({ preview }: { preview: UploadPreview }) {
  const s = useS();
  const { item, selection } = preview;
  if (preview.pictures.length === 0)
    return (
      <div data-testid="upload-preview-no-face" style={styles.uploadPreviewNoFace}>
        {s.str_qel_upload_no_face}
      </div>
    );
  return (
    <div style={styles.actions}>
      <QelButton
        white
        canGo={selection.canGo}
        title={item.isPhoto ? s.str_qel_make_photo : s.str_qel_make_video}
        onTap={preview.make}
        testId="upload-preview-make"
        style={styles.actionButton}
      />
      <button
        type="button"
        data-testid="upload-preview-hd"
        disabled={!selection.canGo}
        onClick={(e) => {
          e.stopPropagation();
          preview.hd();
        }}
        className="qel-upload-hd"
        style={{ ...styles.uploadPreviewHd, opacity: selection.canGo ? 1 : QelOpacity.half }}
      >
        {s.str_qel_template_hd_title}
      </button>
    </div>
  );
}
