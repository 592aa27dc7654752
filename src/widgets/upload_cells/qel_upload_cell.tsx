import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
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

const fill = { position: 'absolute' as const, inset: 0 };
const button = {
  width: w(83),
  height: w(26),
  borderRadius: QelRadius.sm,
  border: `1px solid ${QelColors.white}`,
  fontSize: QelFontSize.caption,
  fontWeight: QelWeight.medium,
  padding: 0,
};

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
    <div
      data-testid={`upload-cell-${item.id}`}
      data-mask={mask}
      {...tapTarget(tap)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: w(10),
        overflow: 'hidden',
        background: QelColors.overlayPanel,
      }}
    >
      {thumb ? (
        <img alt="" src={thumb} style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      {isShowTime && item.isVideo ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: w(60),
            height: w(24),
            opacity: 0.85,
            background: `linear-gradient(to right, ${QelColors.overlayPanel}, transparent)`,
            color: QelColors.white,
            fontWeight: QelWeight.medium,
            fontSize: QelFontSize.caption,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.timeFormat()}
        </div>
      ) : null}
      <img
        alt=""
        src={assetUrl('qel_images/upload/qel_cell_face_sign.png')}
        style={{ position: 'absolute', top: QelSpace.xxs, right: QelSpace.xxs, width: w(23), height: w(23) }}
      />
      {mask === 'failure' ? (
        <div
          style={{
            ...fill,
            background: withAlpha(QelColors.black, QelOpacity.half),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              color: QelColors.white,
              fontSize: QelFontSize.small,
              fontWeight: QelWeight.medium,
              padding: `0 ${QelSpace.xs}`,
              textAlign: 'center',
            }}
          >
            {s.str_qel_upload_fail}
          </div>
          <div style={{ height: w(20) }} />
          <button
            type="button"
            data-testid="upload-cell-retry"
            onClick={stop(retry)}
            style={{ ...button, background: QelColors.white, color: QelColors.black }}
          >
            {s.str_qel_retry}
          </button>
          <div style={{ height: w(15) }} />
          <button
            type="button"
            data-testid="upload-cell-delete"
            onClick={stop(remove)}
            style={{ ...button, background: 'transparent', color: QelColors.white }}
          >
            {s.str_qel_delete}
          </button>
        </div>
      ) : null}
      {mask === 'progress' ? (
        <div
          style={{
            ...fill,
            background: withAlpha(QelColors.black, QelOpacity.half),
            backdropFilter: 'blur(10px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="upload-cell-percent"
            style={{ color: QelColors.white, fontSize: sp(25), fontWeight: QelWeight.bold }}
          >
            {percentText(fraction)}
          </div>
          <div style={{ height: w(7) }} />
          <div
            style={{ color: QelColors.white, fontSize: QelFontSize.caption, fontWeight: QelWeight.medium }}
          >
            {s.str_qel_processing}
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: w(4),
              background: withAlpha(QelColors.white, QelOpacity.faint),
            }}
          >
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
