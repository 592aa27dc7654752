import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useState, type CSSProperties } from 'react';
import { QelHdWorkModel } from '../../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../../models/qel_voice_work_model';
import { QelWorkModel } from '../../../models/qel_work_model';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { fill, fullBleedImage, overlay, square as squareBox } from '../../../const/qel_style_atoms';
import { useAsync } from '../../../common/use_async';
import { coverRatio, durationText, signImageOf } from '../qel_my_work_edit_rules';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelOpacity, QelRadius, QelSpace } from '../../../const/qel_scale';

const styles = {
  cell: {
    position: 'relative',
    borderRadius: QelRadius.md,
    overflow: 'hidden',
    background: QelColors.placeholderBackground,
  },
  sign: { position: 'absolute', top: QelSpace.xxs, right: QelSpace.xxs, ...squareBox(28) },
  hdSign: { position: 'absolute', top: 0, left: 0, width: w(33), height: w(24) },
  duration: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: w(60),
    height: w(24),
    lineHeight: w(24),
    textAlign: 'center',
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    background: `linear-gradient(to bottom, transparent, ${withAlpha(QelColors.darkText, QelOpacity.half)})`,
  },
  selectedShade: {
    ...overlay,
    background: withAlpha(QelColors.black, QelOpacity.soft),
    pointerEvents: 'none',
  },
  check: { position: 'absolute', right: w(6), bottom: w(6), ...squareBox(24) },
} satisfies Record<string, CSSProperties>;

function useThumbnailPath(entry: unknown): string {
  const [path, setPath] = useState('');
  useAsync(
    'my work thumbnail',
    async (signal) => {
      if (entry instanceof QelWorkModel)
        setPath(entry.videoThumbnail === '' ? '' : entry.getFullThumbnailPath());
      else if (entry instanceof QelHdWorkModel)
        setPath(entry.thumbnail === '' ? '' : entry.getFullThumbnailPath());
      else if (entry instanceof QelVoiceWorkModel && entry.type !== UploadVoiceTemplateType.audio) {
        const found = await entry.getThumbnailFileFullPath();
        if (!signal.aborted) setPath(found);
      }
    },
    [entry],
  );
  return path;
}

function Cover({ entry }: { entry: unknown }) {
  const path = useThumbnailPath(entry);
  const url = useLocalFileUrl(path);
  if (entry instanceof QelVoiceWorkModel && entry.type === UploadVoiceTemplateType.audio)
    return <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={fill} />;
  return url ? <img src={url} alt="" style={fullBleedImage} /> : null;
}

export function MyWorkEditCell({
  entry,
  index,
  square,
  selected,
  onTap,
}: {
  entry: unknown;
  index: number;
  square: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const ratio = coverRatio(entry);
  const sign = signImageOf(entry);
  const duration = durationText(entry);
  return (
    <div
      data-testid="my-work-edit-cell"
      data-index={index}
      data-selected={selected ? 'true' : 'false'}
      {...tapTarget(onTap)}
      aria-pressed={selected}
      style={{
        ...styles.cell,
        aspectRatio: square ? '1' : String(ratio ?? 1),
      }}
    >
      {ratio !== null && <Cover entry={entry} />}
      <img
        src={assetUrl(sign ?? 'qel_images/common/empty_icon.png')}
        alt=""
        style={{
          ...styles.sign,
          visibility: sign ? 'visible' : 'hidden',
        }}
      />
      {entry instanceof QelHdWorkModel && (
        <img src={assetUrl('qel_images/common/hd_list_icon.png')} alt="" style={styles.hdSign} />
      )}
      {duration && <span style={styles.duration}>{duration}</span>}
      {selected && <div style={styles.selectedShade} />}
      <img
        src={assetUrl(selected ? 'qel_images/common/edit_select.png' : 'qel_images/common/edit_unselect.png')}
        alt=""
        style={styles.check}
      />
    </div>
  );
}
