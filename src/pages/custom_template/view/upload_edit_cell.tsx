import { useState, type CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { QelUploadTemplateItem, UploadTemplateStatus } from '../../../models/qel_upload_template_item';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { useAsync } from '../../../common/use_async';
import type { EditEntry } from '../qel_upload_edit_rules';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { centredRow, fullBleedImage, overlay, square } from '../../../const/qel_style_atoms';

const styles = {
  uploadEditCell: {
    position: 'relative',
    aspectRatio: '1 / 1',
    borderRadius: QelRadius.md,
    overflow: 'hidden',
    background: QelColors.overlayPanel,
  },
  selectMark: { position: 'absolute', top: QelSpace.xxs, right: QelSpace.xxs, ...square(28) },
  durationBadge: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: w(65),
    height: w(24),
    paddingLeft: QelSpace.xs,
    boxSizing: 'border-box',
    ...centredRow,
    background: `linear-gradient(to right, ${withAlpha(QelColors.black, QelOpacity.half)}, transparent)`,
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    fontWeight: QelWeight.medium,
  },
  dim: {
    ...overlay,
    background: withAlpha(QelColors.black, QelOpacity.soft),
    pointerEvents: 'none',
  },
  hiddenMark: { position: 'absolute', right: w(6), bottom: w(6), ...square(24) },
} satisfies Record<string, CSSProperties>;

/** One upload of the edit grid: its cover, kind, length and whether it is chosen. */
export function EditCell({
  entry,
  selected,
  onTap,
}: {
  entry: EditEntry;
  selected: boolean;
  onTap: () => void;
}) {
  const isTemplate = entry instanceof QelUploadTemplateItem;
  const [voiceThumb, setVoiceThumb] = useState('');
  useAsync(
    'upload edit voice thumbnail',
    async (signal) => {
      if (isTemplate || entry.type !== UploadVoiceTemplateType.video) return;
      const path = await entry.getThumbnailFileFullPath();
      if (!signal.aborted) setVoiceThumb(path);
    },
    [entry, isTemplate],
  );
  const file = useLocalFileUrl(isTemplate ? entry.getOriginThumbnail() : voiceThumb);
  const cover =
    !isTemplate && entry.type === UploadVoiceTemplateType.audio
      ? assetUrl('qel_images/upload/qel_voice_icon.png')
      : file;
  const label = isTemplate
    ? entry.time > 0
      ? entry.timeFormat()
      : ''
    : entry.fileDuration > 0
      ? entry.getTimeString()
      : '';
  const running = isTemplate && entry.status === UploadTemplateStatus.doing;
  return (
    <div
      data-testid="upload-edit-cell"
      data-selected={selected}
      {...tapTarget(onTap)}
      aria-pressed={selected}
      style={styles.uploadEditCell}
    >
      {cover ? <img alt="" src={cover} style={{ ...overlay, ...fullBleedImage }} /> : null}
      <img
        alt=""
        src={assetUrl(
          isTemplate
            ? 'qel_images/upload/qel_cell_face_sign.png'
            : 'qel_images/upload/qel_cell_voice_sign.png',
        )}
        style={styles.selectMark}
      />
      {label ? <div style={styles.durationBadge}>{label}</div> : null}
      {running ? (
        <div
          style={{
            ...overlay,
            background: withAlpha(QelColors.black, QelOpacity.strong),
          }}
        />
      ) : null}
      {selected ? <div style={styles.dim} /> : null}
      <img
        alt=""
        src={assetUrl(selected ? 'qel_images/common/edit_select.png' : 'qel_images/common/edit_unselect.png')}
        style={styles.hiddenMark}
      />
    </div>
  );
}
