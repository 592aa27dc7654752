import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { NavigationService } from '../../common/navigation_service';
import { QelAppTheme, QelColors, withAlpha } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelHDEnterType, QelHDManager } from '../../managers/hd/qel_hd_manager';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelHdWorksManager } from '../../managers/hd/qel_hd_works_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../managers/works/qel_works_manager';
import { QelHdWorkJobStatus, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { QelRoutes } from '../../qel_routes';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { QelAutoSizeText } from '../../widgets/qel_auto_size_text';
import { QelButtonType } from '../../widgets/qel_button_style';
import { assetUrl } from '../../widgets/qel_assets';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelToast } from '../../widgets/qel_toast';
import { AlbumThumb } from './album/widget/qel_album_thumb';
import {
  anyDownloading,
  cellHeight,
  downloadShare,
  isDownloading,
  isHdRunning,
  masonryLayout,
  previewArgs,
  swappedDurationText,
  visiblePlaces,
  type SwappedItem,
} from './qel_home_mine_rules';
import { signImageOf } from './qel_my_work_edit_rules';
import { saveVoiceWork } from './qel_home_mine_voice_save';

const COLUMNS = 2;
const ROW_GAP = 12;
const COLUMN_GAP = 10;
/** Cells drawn beyond the screen above and below, in pixels. */
const OVERSCAN = 600;

const SPIN_CSS = '@keyframes qel-mine-spin { to { transform: rotate(360deg); } }';

async function underOverlay(step: () => Promise<void>): Promise<void> {
  QelToast.showLoadingToast();
  try {
    await step();
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
}

function coverPath(item: SwappedItem, voiceThumb: string): string {
  if (item instanceof QelWorkModel)
    return item.status === QelWorkJobStatus.fail && !item.isAiRemove
      ? item.getWorkProcessFullThumbnailPath()
      : item.getFullThumbnailPath();
  if (item instanceof QelHdWorkModel)
    return item.status === QelHdWorkJobStatus.success
      ? item.getFullThumbnailPath()
      : item.getFullProcessThumbnailPath();
  return voiceThumb;
}

function startDownload(item: SwappedItem, onShare: (share: number) => void): void {
  QelEvent.sendEvent('mine_swapped_item_download_click');
  const progress = (received: number, total: number) => onShare(downloadShare(received, total));
  if (item instanceof QelWorkModel) {
    void QelWorksManager.instance.downLoadFile(item, (r, t) => {
      item.downloadProgress = downloadShare(r, t);
      progress(r, t);
    });
  } else if (item instanceof QelHdWorkModel) {
    void QelHdWorksManager.instance.downLoadFile(item, (r, t) => {
      item.downloadingProcess = downloadShare(r, t);
      progress(r, t);
    });
  }
}

function MaskText({ children, gold }: { children: string; gold?: boolean }) {
  return (
    <div
      style={{
        color: gold ? QelColors.swappedGold : QelColors.white,
        fontSize: 'calc(13 * var(--sp))',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

function Cell({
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
  // Each cell follows its own store.
  useNotifier(
    item instanceof QelHdWorkModel ? QelHdWorksCacheManager.instance : QelWorksCacheManager.instance,
  );
  const [, setShare] = useState(0);
  const [voiceThumb, setVoiceThumb] = useState('');
  useEffect(() => {
    if (item instanceof QelVoiceWorkModel) void item.getThumbnailFileFullPath().then(setVoiceThumb);
  }, [item]);

  const downloading = isDownloading(item);
  const hd = item instanceof QelHdWorkModel ? item : null;
  const failedWork = item instanceof QelWorkModel && item.status === QelWorkJobStatus.fail;
  const finished = !failedWork && (!hd || hd.status === QelHdWorkJobStatus.success);
  const saved = item instanceof QelVoiceWorkModel ? item.isSaved : item.downloadPath !== '';
  const share =
    item instanceof QelWorkModel
      ? item.downloadProgress
      : item instanceof QelHdWorkModel
        ? item.downloadingProcess
        : 1;
  const duration = swappedDurationText(item);
  const sign = signImageOf(item);

  const open = () => {
    if (!finished || downloading) return;
    void NavigationService.navigator.push(QelRoutes.myWorkPreviewPage, previewArgs(items, item));
  };
  const onCorner = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (item instanceof QelVoiceWorkModel) {
      void saveVoiceWork(item);
      return;
    }
    startDownload(item, setShare);
  };

  const corner =
    'qel_images/common/' +
    (downloading ? 'loading.png' : saved ? '../home/home_mine_swapped_finish.png' : 'icon_icloud2.png');
  return (
    <div
      data-testid="mine-swapped-cell"
      data-work-id={item.id}
      data-state={
        failedWork
          ? 'failed'
          : hd && !finished
            ? isHdRunning(hd)
              ? 'running'
              : 'failed'
            : downloading
              ? 'downloading'
              : saved
                ? 'saved'
                : 'cloud'
      }
      onClick={open}
      style={{
        position: 'relative',
        height,
        borderRadius: 6,
        overflow: 'hidden',
        background: QelColors.placeholderBackground,
      }}
    >
      {item instanceof QelVoiceWorkModel && item.type === UploadVoiceTemplateType.audio ? (
        <img
          src={assetUrl('qel_images/upload/qel_voice_icon.png')}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      ) : (
        <AlbumThumb path={coverPath(item, voiceThumb)} />
      )}
      {duration !== null && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${w(16)} ${w(6)} ${w(4)}`,
            color: QelColors.white,
            fontSize: 'calc(12 * var(--sp))',
            background: `linear-gradient(transparent, ${withAlpha(QelColors.black, 0.5)})`,
          }}
        >
          {duration}
        </div>
      )}
      {downloading && (
        <div
          data-testid="mine-download-shade"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: height * (1 - Math.min(1, Math.max(0, share))),
            background: withAlpha(QelColors.black, 0.5),
            transition: 'height 200ms linear',
          }}
        />
      )}
      {finished && (
        <img
          data-testid="mine-cell-corner"
          src={assetUrl(corner)}
          alt=""
          onClick={onCorner}
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 32,
            height: 32,
            animation: downloading && spinning ? 'qel-mine-spin 1.25s linear infinite' : undefined,
          }}
        />
      )}
      {sign && !failedWork && (
        <img
          data-testid="mine-cell-sign"
          src={assetUrl(sign)}
          alt=""
          style={{ position: 'absolute', top: w(4), insetInlineEnd: w(4), width: w(29), height: w(29) }}
        />
      )}
      {failedWork && (
        <div style={{ ...CELL_MASK, gap: 8 }} onClick={(e) => e.stopPropagation()}>
          <MaskText>{s.str_swapped_failed}</MaskText>
          <QelNewButton
            type={QelButtonType.large}
            title={s.str_qel_delete}
            testId="mine-failed-delete"
            style={MASK_BUTTON}
            onTap={() =>
              void underOverlay(() => QelWorksCacheManager.instance.deleteItemAndCleanResource(item))
            }
          />
        </div>
      )}
      {hd && isHdRunning(hd) && <HdRunningMask work={hd} />}
      {hd && (hd.status === QelHdWorkJobStatus.fail || hd.status === QelHdWorkJobStatus.downloadFail) && (
        <HdFailedMask work={hd} />
      )}
      {hd && (
        <img
          src={assetUrl('qel_images/common/hd_list_icon.png')}
          alt=""
          style={{ position: 'absolute', left: 0, top: 2, width: 33, height: 24 }}
        />
      )}
    </div>
  );
}

/** The dark layer a running or failed cell lays over its picture, its texts centred. */
const CELL_MASK = {
  position: 'absolute',
  inset: 0,
  background: withAlpha(QelColors.black, 0.7),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The buttons of a failed cell's mask: a button fills what it is given, so they are sized here. */
const MASK_BUTTON = { width: w(100), height: w(32), flex: 'none' } as const;

function HdRunningMask({ work }: { work: QelHdWorkModel }) {
  const s = useS();
  const p = work.getProcessPercent();
  return (
    <div
      data-testid="mine-hd-running"
      onClick={(e) => {
        e.stopPropagation();
        new QelHDManager().enterProcessPage(QelHDEnterType.swapped, work);
      }}
      style={CELL_MASK}
    >
      <MaskText gold>{`${Math.ceil(p * 100)}%`}</MaskText>
      <MaskText gold>{s.str_qel_processing}</MaskText>
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 3,
          width: `${p * 100}%`,
          background: QelColors.swappedGold,
          transition: 'width 2s linear',
        }}
      />
    </div>
  );
}

function HdFailedMask({ work }: { work: QelHdWorkModel }) {
  const s = useS();
  const downloadFail = work.status === QelHdWorkJobStatus.downloadFail;
  const remove = async () => {
    if (downloadFail) {
      const { QeleCommonAlert } = await import('../../widgets/dialog/qele_common_alert');
      await QeleCommonAlert.show({
        message: s.str_qel_delete_tip,
        confirmText: s.str_qel_album_operation_delete,
        cancelText: s.str_qel_cancel,
        onConfirm: () => void underOverlay(() => QelHdWorksCacheManager.instance.deleteItem(work)),
      });
      return;
    }
    await underOverlay(() => QelHdWorksCacheManager.instance.deleteItem(work));
  };
  return (
    <div data-testid="mine-hd-failed" onClick={(e) => e.stopPropagation()} style={{ ...CELL_MASK, gap: 8 }}>
      <MaskText gold={downloadFail}>{s.str_qel_hd_failed}</MaskText>
      {downloadFail && (
        <QelNewButton
          type={QelButtonType.small}
          title={s.str_qel_retry}
          style={MASK_BUTTON}
          onTap={() => void QelHdWorksManager.instance.retryWork(work, { showLimitToast: true })}
        />
      )}
      <QelNewButton
        type={QelButtonType.small}
        white={!downloadFail}
        title={s.str_qel_delete}
        style={MASK_BUTTON}
        onTap={() => void remove()}
      />
    </div>
  );
}

function EmptyState() {
  const s = useS();
  return (
    <div
      data-testid="mine-swapped-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
        color: QelColors.white,
      }}
    >
      <img src={assetUrl('qel_images/common/empty_icon.png')} alt="" style={{ width: w(108) }} />
      <div style={{ fontSize: 'calc(14 * var(--sp))', opacity: 0.7 }}>{s.str_qel_mine_swapped_empty_tip}</div>
      {/* Sized here: a button fills what it is given, and this column is the whole page high. */}
      <QelNewButton
        type={QelButtonType.middle}
        title={s.str_qel_upload_now}
        testId="mine-swapped-empty-button"
        style={{ width: 'auto', minWidth: w(200), height: w(44), padding: `0 ${w(24)}` }}
        onTap={() => QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 1)}
      />
    </div>
  );
}

/** The Swapped list: one masonry grid of every result, only the cells near the screen drawn. */
export function QelHomeMineSwappedWidget({ items }: { items: readonly SwappedItem[] }) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  const empty = items.length === 0;
  const [width, setWidth] = useState(375);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(800);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth || 375);
      setViewHeight(el.clientHeight || 800);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [empty]);

  useEffect(() => {
    const back = (index?: unknown) => {
      if (index === 3 && scroller.current) scroller.current.scrollTop = 0;
    };
    QelEventBus.instance.on(QelEventName.changeHomeTabIndex, back);
    return () => QelEventBus.instance.off(QelEventName.changeHomeTabIndex, back);
  }, []);

  const unit = width / 375;
  const cellWidth = Math.floor((width - 30 * unit) / COLUMNS);
  const heights = useMemo(() => items.map((item) => cellHeight(item, cellWidth)), [items, cellWidth]);
  const { places, total } = useMemo(() => masonryLayout(heights, COLUMNS, ROW_GAP), [heights]);
  const band = 36;
  const shown = visiblePlaces(places, scrollTop - band - OVERSCAN, scrollTop + viewHeight + OVERSCAN);
  const spinning = anyDownloading(items);

  if (items.length === 0) return <EmptyState />;
  return (
    <div
      ref={scroller}
      data-testid="mine-swapped-list"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      <style>{SPIN_CSS}</style>
      {/* One line: the text shrinks rather than wrap its closing dash onto a second one. */}
      <div
        data-testid="mine-swapped-limit-band"
        style={{ height: band, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <QelAutoSizeText
          text={`- ${s.str_qel_swapped_limit_tip} -`}
          maxWidth={width - 20 * unit}
          fontSize={QelUiUtil.spPx(12)}
          minFontSize={5}
          fontWeight={400}
          color={QelColors.swappedLimitTip}
          textAlign="center"
        />
      </div>
      <div
        style={{
          position: 'relative',
          height: total + 10 * unit + 10 * unit + QelAppTheme.bottomNavigationBarHeight * unit,
        }}
      >
        {shown.map((place) => (
          <div
            key={items[place.index].constructor.name + items[place.index].id}
            style={{
              position: 'absolute',
              top: 10 * unit + place.top,
              left: 10 * unit + place.column * (cellWidth + COLUMN_GAP),
              width: cellWidth,
            }}
          >
            <Cell item={items[place.index]} height={place.height} items={items} spinning={spinning} />
          </div>
        ))}
      </div>
    </div>
  );
}
