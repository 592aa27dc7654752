import type { CSSProperties } from 'react';
import { centredOverlay, fill, overlay, square } from '../../../const/qel_style_atoms';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { QelHdWorkJobStatus, QelHdWorkModel } from '../../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../../models/qel_voice_work_model';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelButtonType } from '../../../widgets/qel_button_style';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { AlbumThumb } from '../album/view/qel_album_thumb';
import { isHdRunning, swappedDurationText, type SwappedItem } from '../qel_home_mine_rules';
import { signImageOf } from '../qel_my_work_edit_rules';
import { hdCellActions, useSwappedCell } from '../use_swapped_cell';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFilterType } from '../../../common/qel_filter_type';
import { QelFontSize, QelOpacity, QelSpace } from '../../../const/qel_scale';

/** The dark layer a running or failed cell lays over its picture, its texts centred. */
const cellMask = {
  ...centredOverlay,
  background: withAlpha(QelColors.black, QelOpacity.strong),
  flexDirection: 'column',
} as const satisfies CSSProperties;

const styles = {
  maskText: { fontSize: QelFontSize.small, textAlign: 'center' },
  cell: {
    position: 'relative',
    borderRadius: 6,
    overflow: 'hidden',
    background: QelColors.placeholderBackground,
  },
  voiceIcon: { ...overlay, ...fill },
  duration: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: `${QelSpace.md} ${w(6)} ${QelSpace.xxs}`,
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    background: `linear-gradient(transparent, ${withAlpha(QelColors.black, QelOpacity.half)})`,
  },
  downloadShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    background: withAlpha(QelColors.black, QelOpacity.half),
    transition: 'height 200ms linear',
  },
  corner: { position: 'absolute', right: 0, bottom: 0, width: 32, height: 32 },
  sign: { position: 'absolute', top: QelSpace.xxs, insetInlineEnd: QelSpace.xxs, ...square(29) },
  mask: cellMask,
  failedMask: { ...cellMask, gap: 8 },
  hdSign: { position: 'absolute', left: 0, top: 2, width: 33, height: 24 },
  hdProgress: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    background: QelAccents.works.swappedGold,
    transition: 'width 2s linear',
  },
} satisfies Record<string, CSSProperties>;

function MaskText({ children, gold }: { children: string; gold?: boolean }) {
  return (
    <div style={{ ...styles.maskText, color: gold ? QelAccents.works.swappedGold : QelColors.white }}>
      {children}
    </div>
  );
}

export function SwappedCell({
  item,
  height,
  items,
  spinning,
}: {
  item: SwappedItem;
  height: number;
  items: readonly SwappedItem[];
  spinning: boolean;
}) {
  const s = useS();
  const cellState = useSwappedCell(item, items);
  const { downloading, failedWork, finished, share } = cellState;
  const hd = item instanceof QelHdWorkModel ? item : null;
  const duration = swappedDurationText(item);
  const sign = signImageOf(item);
  const masked = failedWork || (hd !== null && !finished);
  const kind = item.filterSourceType;
  const kindLabel =
    kind === QelFilterType.photo
      ? s.str_qel_photo
      : kind === QelFilterType.audio
        ? s.str_qel_audio
        : s.str_qel_video;
  const onCorner = (e: React.MouseEvent) => {
    e.stopPropagation();
    cellState.onCorner();
  };

  return (
    <div
      data-testid="mine-swapped-cell"
      data-work-id={item.id}
      data-state={cellState.state}
      // A mask over a failed or running cell takes all its taps, with controls of its own.
      {...tapTarget(masked ? undefined : cellState.open)}
      aria-label={masked ? undefined : [kindLabel, duration].filter(Boolean).join(', ')}
      style={{ ...styles.cell, height }}
    >
      {item instanceof QelVoiceWorkModel && item.type === UploadVoiceTemplateType.audio ? (
        <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={styles.voiceIcon} />
      ) : (
        <AlbumThumb path={cellState.cover} />
      )}
      {duration !== null && (
        <div data-testid="mine-swapped-duration" style={styles.duration}>
          {duration}
        </div>
      )}
      {downloading && (
        <div
          data-testid="mine-download-shade"
          style={{ ...styles.downloadShade, height: height * (1 - Math.min(1, Math.max(0, share))) }}
        />
      )}
      {finished && (
        <img
          data-testid="mine-cell-corner"
          className="qel-shows-progress"
          src={assetUrl(cellState.corner)}
          alt=""
          // A shortcut to what the opened work offers: read once, there.
          aria-hidden
          role="presentation"
          onClick={onCorner}
          style={{
            ...styles.corner,
            animation: downloading && spinning ? 'qel-mine-spin 1.25s linear infinite' : undefined,
          }}
        />
      )}
      {sign && !failedWork && (
        <img data-testid="mine-cell-sign" src={assetUrl(sign)} alt="" style={styles.sign} />
      )}
      {failedWork && (
        <div role="presentation" style={styles.failedMask} onClick={(e) => e.stopPropagation()}>
          <MaskText>{s.str_swapped_failed}</MaskText>
          <QelNewButton
            type={QelButtonType.large}
            title={s.str_qel_delete}
            testId="mine-failed-delete"
            style={MASK_BUTTON}
            onTap={cellState.deleteFailed}
          />
        </div>
      )}
      {hd && isHdRunning(hd) && <HdRunningMask work={hd} />}
      {hd && (hd.status === QelHdWorkJobStatus.fail || hd.status === QelHdWorkJobStatus.downloadFail) && (
        <HdFailedMask work={hd} />
      )}
      {hd && <img src={assetUrl('qel_images/common/hd_list_icon.png')} alt="" style={styles.hdSign} />}
    </div>
  );
}

/** The buttons of a failed cell's mask: a button fills what it is given, so they are sized here. */
const MASK_BUTTON = { width: w(100), height: w(32), flex: 'none' } as const;

function HdRunningMask({ work }: { work: QelHdWorkModel }) {
  const s = useS();
  const p = work.getProcessPercent();
  return (
    <div
      data-testid="mine-hd-running"
      {...tapTarget((e) => {
        e.stopPropagation();
        hdCellActions.enterProcess(work);
      })}
      style={styles.mask}
    >
      <MaskText gold>{`${Math.ceil(p * 100)}%`}</MaskText>
      <MaskText gold>{s.str_qel_processing}</MaskText>
      <div style={{ ...styles.hdProgress, width: `${p * 100}%` }} />
    </div>
  );
}

function HdFailedMask({ work }: { work: QelHdWorkModel }) {
  const s = useS();
  const downloadFail = work.status === QelHdWorkJobStatus.downloadFail;
  return (
    <div
      data-testid="mine-hd-failed"
      role="presentation"
      onClick={(e) => e.stopPropagation()}
      style={styles.failedMask}
    >
      <MaskText gold={downloadFail}>{s.str_qel_hd_failed}</MaskText>
      {downloadFail && (
        <QelNewButton
          type={QelButtonType.small}
          title={s.str_qel_retry}
          style={MASK_BUTTON}
          onTap={() => hdCellActions.retry(work)}
        />
      )}
      <QelNewButton
        type={QelButtonType.small}
        white={!downloadFail}
        title={s.str_qel_delete}
        style={MASK_BUTTON}
        onTap={() => void hdCellActions.remove(work)}
      />
    </div>
  );
}
