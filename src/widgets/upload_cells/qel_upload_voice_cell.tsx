import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import { useEffect, useState, type CSSProperties } from 'react';
import { fullBleedImage, overlay, square } from '../../const/qel_style_atoms';
import { bareButton } from '../qel_button_style';
import type { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { useLocalFileUrl } from '../qel_local_file_url';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useUploadVoiceCell } from './use_upload_cell';

const styles = {
  cover: { ...overlay, ...fullBleedImage },
  cell: { ...overlay, ...bareButton, borderRadius: w(10), overflow: 'hidden' },
  time: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: w(65),
    height: w(24),
    boxSizing: 'border-box',
    padding: `${w(6)} 0 0 ${QelSpace.xs}`,
    textAlign: 'left',
    // A 30 % black shade (the colour is given as ARGB).
    background: `linear-gradient(to right, ${withAlpha(QelColors.black, QelOpacity.soft)}, transparent)`,
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    fontWeight: QelWeight.medium,
  },
  voiceSign: { position: 'absolute', top: QelSpace.xxs, right: QelSpace.xxs, ...square(23) },
} satisfies Record<string, CSSProperties>;

function Cover({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img src={url} alt="" style={styles.cover} /> : null;
}

/** One uploaded voice source in a grid; a tap opens its preview. */
export function QelUploadVoiceCell({
  item,
  onTap,
}: {
  item: QelUploadVoiceTemplateItem;
  onTap?: (id: number) => void;
}) {
  const isVideo = item.type === UploadVoiceTemplateType.video;
  const { open } = useUploadVoiceCell(item);
  const [coverPath, setCoverPath] = useState('');
  useEffect(() => {
    let live = true;
    if (isVideo) void item.getThumbnailFileFullPath().then((path) => live && setCoverPath(path));
    return () => {
      live = false;
    };
  }, [item, isVideo]);
  return (
    <button
      type="button"
      data-testid="upload-voice-cell"
      onClick={() => {
        onTap?.(item.id);
        open();
      }}
      style={styles.cell}
    >
      {!isVideo && <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={styles.cover} />}
      {isVideo && coverPath !== '' && <Cover path={coverPath} />}
      {isVideo && <span style={styles.time}>{item.getTimeString()}</span>}
      <img src={assetUrl('qel_images/upload/qel_cell_voice_sign.png')} alt="" style={styles.voiceSign} />
    </button>
  );
}
