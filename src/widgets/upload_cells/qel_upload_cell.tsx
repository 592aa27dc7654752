import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centred, centredOverlay, fullBleedImage, overlay, square } from '../../const/qel_style_atoms';
import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import type { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import { QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { useLocalFileUrl } from '../qel_local_file_url';
import { percentText } from './qel_upload_cell_logic';
import { defaultCellWidth, maskOf } from './qel_upload_cell_logic';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { tapTarget } from '../qel_tap_target';
import { useUploadCell } from './use_upload_cell';

export interface QelUploadCellProps {
  item: QelUploadTemplateItem;
  isShowTime?: boolean;
  tapEvent?: (id: number) => void;
  /** Design units; serves the progress bar only. */
  width?: number;
}

const button = {
  width: w(83),
  height: w(26),
  borderRadius: QelRadius.sm,
  border: `1px solid ${QelColors.white}`,
  fontSize: QelFontSize.caption,
  fontWeight: QelWeight.medium,
  padding: 0,
};
const maskLayer = {
  ...centredOverlay,
  background: withAlpha(QelColors.black, QelOpacity.half),
  flexDirection: 'column',
} satisfies CSSProperties;
const label = { color: QelColors.white, fontWeight: QelWeight.medium } satisfies CSSProperties;

const styles = {
  cell: {
    position: 'relative',
    width: '100%',
    height: '100%',
    borderRadius: w(10),
    overflow: 'hidden',
    background: QelColors.overlayPanel,
  },
  thumb: { ...overlay, ...fullBleedImage },
  time: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: w(60),
    height: w(24),
    opacity: 0.85,
    background: `linear-gradient(to right, ${QelColors.overlayPanel}, transparent)`,
    ...label,
    fontSize: QelFontSize.caption,
    ...centred,
  },
  faceSign: { position: 'absolute', top: QelSpace.xxs, right: QelSpace.xxs, ...square(23) },
  failure: maskLayer,
  failureText: { ...label, fontSize: QelFontSize.small, padding: `0 ${QelSpace.xs}`, textAlign: 'center' },
  failureGap: { height: w(20) },
  retry: { ...button, background: QelColors.white, color: QelColors.black },
  buttonGap: { height: w(15) },
  delete: { ...button, background: 'transparent', color: QelColors.white },
  progress: { ...maskLayer, backdropFilter: 'blur(10px)' },
  percent: { color: QelColors.white, fontSize: sp(25), fontWeight: QelWeight.bold },
  percentGap: { height: w(7) },
  processing: { ...label, fontSize: QelFontSize.caption },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: w(4),
    background: withAlpha(QelColors.white, QelOpacity.faint),
  },
} satisfies Record<string, CSSProperties>;

/** One uploaded custom template in a grid, with its progress or failure mask. */
export function QelUploadCell({ item, isShowTime = false, tapEvent, width }: QelUploadCellProps) {
  const s = useS();
  const thumb = useLocalFileUrl(item.getOriginThumbnail());
  const mask = maskOf(item);
  const cellWidth = width ?? defaultCellWidth(QelUiUtil.designSize.width);
  const fraction = item.getProcessPercent();

  const { tap, retry, remove } = useUploadCell(item, tapEvent);
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };

  return (
    <div data-testid={`upload-cell-${item.id}`} data-mask={mask} {...tapTarget(tap)} style={styles.cell}>
      {thumb ? <img alt="" src={thumb} style={styles.thumb} /> : null}
      {isShowTime && item.isVideo ? <div style={styles.time}>{item.timeFormat()}</div> : null}
      <img alt="" src={assetUrl('qel_images/upload/qel_cell_face_sign.png')} style={styles.faceSign} />
      {mask === 'failure' ? (
        <div style={styles.failure}>
          <div style={styles.failureText}>{s.str_qel_upload_fail}</div>
          <div style={styles.failureGap} />
          <button type="button" data-testid="upload-cell-retry" onClick={stop(retry)} style={styles.retry}>
            {s.str_qel_retry}
          </button>
          <div style={styles.buttonGap} />
          <button type="button" data-testid="upload-cell-delete" onClick={stop(remove)} style={styles.delete}>
            {s.str_qel_delete}
          </button>
        </div>
      ) : null}
      {mask === 'progress' ? (
        <div style={styles.progress}>
          <div data-testid="upload-cell-percent" style={styles.percent}>
            {percentText(fraction)}
          </div>
          <div style={styles.percentGap} />
          <div style={styles.processing}>{s.str_qel_processing}</div>
          <div style={styles.bar}>
            <div
              style={{
                height: '100%',
                width: w(cellWidth * Math.min(1, fraction)),
                background: withAlpha(QelColors.white, QelOpacity.dense),
                transition: 'width 2s',
              }}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
