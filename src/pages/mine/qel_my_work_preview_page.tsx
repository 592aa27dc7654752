import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import { QelPlayMark } from '../../widgets/qel_play_mark';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelHDEnterType } from '../../managers/hd/qel_hd_manager';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelRaiseManager } from '../../managers/qel_raise_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelLottie } from '../../widgets/qel_lottie';
import { QelPager } from '../../widgets/qel_pager';
import { WatermarkBadge } from '../../widgets/qel_watermark_badge';
import { enterHdOf } from '../../widgets/share_save/qel_enter_hd';
import {
  contentShowParams,
  downloadEventParams,
  hasDuration,
  isOnDevice,
  isPhotoWork,
  shareClickParams,
  takesHdEntry,
  workDuration,
  type MyWork,
} from './qel_my_work_preview_rules';
import {
  QelMyVoiceWorkPreviewAudioPlayer,
  QelMyVoiceWorkPreviewPlayer,
} from './qel_my_voice_work_preview_player';
import { MyWorkActions } from './qel_my_work_action_bar';
import { saveVoiceWorkToAlbum, saveWorkToAlbum, shareVoiceWork, shareWork } from './qel_my_work_save';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { useRouteArgs } from '../../widgets/route_context';

function thumbnailOf(work: MyWork): string {
  if (work instanceof QelWorkModel) return work.videoThumbnail === '' ? '' : work.getFullThumbnailPath();
  if (work instanceof QelHdWorkModel) return work.thumbnail === '' ? '' : work.getFullThumbnailPath();
  return '';
}

function Picture({ path, testId }: { path: string; testId?: string }) {
  const url = useLocalFileUrl(path);
  return url ? (
    <img src={url} alt="" data-testid={testId} style={{ width: '100%', display: 'block' }} />
  ) : null;
}

/** A video from its downloaded file when there is one, else streamed from its result address. */
function useVideoSource(work: QelWorkModel | QelHdWorkModel): string | null {
  const onDevice = work.downloadPath !== '';
  const file = useLocalFileUrl(
    onDevice ? (work instanceof QelWorkModel ? work.getFullDonwloadPath() : work.getFullDownloadPath()) : '',
  );
  if (onDevice) return file;
  return work.resultVideo.videoUrl ?? '';
}

/** One face-swap, AI or HD result: a photo or a looping video, with its watermark. */
function QelMyWorkPreviewPlayer({
  item,
  active,
  showWaterMark,
  canCloseWaterMark,
  onCloseWaterMark,
  onInitPlay,
}: {
  item: QelWorkModel | QelHdWorkModel;
  /** The page is the one in view: only then does its video play. */
  active: boolean;
  showWaterMark: boolean;
  canCloseWaterMark: boolean;
  onCloseWaterMark: () => void;
  onInitPlay: (durationMs: number, workId: number) => void;
}) {
  const photo = isPhotoWork(item);
  const source = useVideoSource(item);
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [ready, setReady] = useState(false);
  // Set when the user, the app or a covering page paused it; cleared when it plays.
  const paused = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  const play = (element: HTMLVideoElement) => {
    paused.current = false;
    void playQuietly(element, { page: 'my work preview', workId: item.id }).then((played) =>
      setPlaying(played && !element.paused),
    );
  };
  const pause = () => {
    paused.current = true;
    video.current?.pause();
    setPlaying(false);
  };
  const loaded = () => (video.current?.readyState ?? 0) >= HTMLMediaElement.HAVE_CURRENT_DATA;

  // Paged into view it starts; paged away it stops.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (!active) {
      element.pause();
      setPlaying(false);
    } else if (loaded()) play(element);
    else paused.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the page's place alone
  }, [active, source]);

  useBaseState({
    onAppPaused: pause,
    didPushNext: () => video.current && pause(),
    didPopNext: () => {
      const element = video.current;
      if (element && activeRef.current && element.paused) play(element);
    },
  });
  useEffect(() => {
    const element = video.current;
    const off = platform().lifecycle.onChange((state) => state !== 'resumed' && pause());
    return () => {
      off();
      element?.pause();
    };
  }, [source]);

  const mark = showWaterMark ? (
    <WatermarkBadge onDelete={canCloseWaterMark ? onCloseWaterMark : undefined} />
  ) : null;
  return (
    <div data-testid="my-work-player" style={{ position: 'relative', width: '100%' }}>
      {photo ? (
        <>
          <Picture path={thumbnailOf(item)} testId="my-work-photo" />
          {mark}
        </>
      ) : (
        source && (
          <div
            style={{ position: 'relative' }}
            onClick={() => {
              const element = video.current;
              if (!element) return;
              if (playing) pause();
              else play(element);
            }}
          >
            <video
              ref={video}
              src={source}
              loop
              playsInline
              data-testid="my-work-video"
              data-playing={playing ? 'true' : 'false'}
              onLoadedData={(event) => {
                const element = event.currentTarget;
                setReady(true);
                onInitPlay(
                  Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0,
                  item.id,
                );
                if (activeRef.current && !paused.current) play(element);
              }}
              style={{ width: '100%', display: 'block' }}
            />
            {!playing && ready && <QelPlayMark />}
            {!ready && item.downloadPath === '' ? (
              <QelLottie
                asset="qel_lotties/loading/data.json"
                width={w(100)}
                height={w(100)}
                testId="my-work-video-loading"
                style={{ position: 'absolute', left: `calc(50% - ${w(50)})`, top: `calc(50% - ${w(50)})` }}
              />
            ) : null}
            {mark}
          </div>
        )
      )}
    </div>
  );
}

function DeleteMenu() {
  const s = useS();
  const close = useDialogClose<string>();
  return (
    <button
      type="button"
      data-testid="my-work-menu-delete"
      onClick={() => close('delete')}
      style={{
        position: 'absolute',
        top: `calc(var(--safe-top, 0px) + ${w(40)})`,
        right: w(12),
        width: w(110),
        height: w(44),
        border: 'none',
        borderRadius: w(6),
        background: withAlpha(QelColors.overlayPanel, 0.85),
        color: QelColors.white,
        fontSize: sp(14),
      }}
    >
      {s.str_qel_delete}
    </button>
  );
}

/** Finished works one at a time: watch, download, share, HD and delete. */
export function QelMyWorkPreviewPage({ route }: QelPageProps) {
  const args = useRouteArgs(QelRoutes.myWorkPreviewPage);
  const isSwapped = args.isSwapped ?? false;
  const items = args.myWorks;
  const s = useS();
  const [current, setCurrent] = useState(args.index);
  const [watermark, setWatermark] = useState(() => GlobalData.isWaterMarkOpen());
  const [, redraw] = useState(0);
  const reported = useRef(new Map<number, number>());
  const [expired] = useState(() => items[args.index]?.isExpired() ?? false);
  const mounted = useRef(true);
  const navigator = NavigationService.navigator;

  useEffect(() => {
    mounted.current = true;
    const timers: number[] = [];
    if (expired) {
      GlobalData.setEnteredExpiredDetailPage(String(items[args.index]!.id));
      timers.push(
        window.setTimeout(() => QelEventBus.instance.emit(QelEventName.expiredDetailPageShow), 300),
      );
    }
    if (QelRaiseManager.instance.isResultPageNeedRaise())
      timers.push(
        window.setTimeout(() => {
          if (mounted.current && navigator.currentRoute === route)
            void import('../../widgets/raise/qel_raise_page').then((m) =>
              m.openRaisePage(m.RaiseSource.evaluate),
            );
        }, 1000),
      );
    return () => {
      mounted.current = false;
      timers.forEach((id) => window.clearTimeout(id));
    };
    // Opening steps run once, for the work the page opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const work = items[current];
  useEffect(() => {
    const params = contentShowParams(work);
    if (isSwapped && params) QelEvent.sendEvent('swapped_content_show', params);
    else if (!isSwapped) QelEvent.sendEvent('mywork_content_show');
  }, [work, isSwapped]);

  const context = { isSwapped, mounted: () => mounted.current };
  const onDownload = async () => {
    QelEvent.sendEvent('swapped_share_click', { click: 'download' });
    if (isSwapped) {
      const events = downloadEventParams(work);
      if (events) {
        QelEvent.sendEvent('swapped_content_download', events.content);
        QelEvent.sendEvent('swapped_share_download', events.share);
      }
    } else QelEvent.sendEvent('mywork_content_download');
    if (work instanceof QelVoiceWorkModel) await saveVoiceWorkToAlbum(work, context);
    else if (work) await saveWorkToAlbum(work, context);
    redraw((n) => n + 1);
  };
  const onShare = (target: SharePlatform, click: string) => {
    QelEvent.sendEvent('swapped_share_click', { click });
    if (isSwapped) QelEvent.sendEvent('swapped_share_click_share', { click, ...shareClickParams(work) });
    if (work instanceof QelVoiceWorkModel) void shareVoiceWork(work, target, context);
    else if (work) void shareWork(work, target, context);
  };
  const onHd = async () => {
    if (!takesHdEntry(work)) return;
    const duration = workDuration(work, reported.current);
    if (!work.isImage && duration === 0) return;
    await enterHdOf(work, duration, QelHDEnterType.swapped);
  };
  const showMenu = async () => {
    QelEvent.sendEvent('swapped_content_click', { click: 'more' });
    const choice = await showDialog<string>(<DeleteMenu />, { barrierColor: 'transparent', centered: false });
    if (choice !== 'delete' || !mounted.current) return;
    QelEvent.sendEvent('swapped_content_click', { click: 'delete' });
    const answer = await QelCommonDialog.showCommonDialog(
      s.str_qel_sure_to_delete,
      s.str_qel_cancel,
      s.str_qel_delete,
    );
    if (answer !== QelCommonDialogResult.ok) return;
    const shown = items[current];
    if (shown instanceof QelWorkModel) await QelWorksCacheManager.instance.deleteMineItem(shown, isSwapped);
    else if (shown instanceof QelVoiceWorkModel) await QelVoiceWorksCacheManager.instance.deleteItem(shown);
    else if (shown instanceof QelHdWorkModel) await QelHdWorksCacheManager.instance.deleteItem(shown);
    navigator.pop();
  };

  const hdForm = takesHdEntry(work);
  const hdKnown = hdForm && hasDuration(work, reported.current);
  return (
    <BaseScaffold>
      <div data-testid="my-work-preview" data-index={current} style={{ position: 'absolute', inset: 0 }}>
        {expired ? (
          <div
            data-testid="my-work-expired"
            style={{
              position: 'absolute',
              inset: 0,
              background: QelColors.black,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(32),
              paddingBottom: w(50),
            }}
          >
            <img
              src={assetUrl('qel_images/share/result_expired.png')}
              alt=""
              style={{ width: w(100), height: w(86) }}
            />
            <span
              style={{ color: QelColors.white, fontSize: sp(13), textAlign: 'center', margin: `0 ${w(97)}` }}
            >
              {s.str_qel_work_expired}
            </span>
          </div>
        ) : (
          <>
            <QelPager
              count={items.length}
              initialIndex={args.index}
              keyOf={(index) => `${items[index]!.constructor.name}-${items[index]!.id}-${index}`}
              onPageChanged={setCurrent}
              pageTestId="my-work-page"
              pageStyle={{ display: 'flex', alignItems: 'center' }}
              style={{ position: 'absolute', top: w(48), bottom: w(109), left: 0, right: 0 }}
              renderPage={(index, active) => {
                const item = items[index]!;
                return item instanceof QelWorkModel || item instanceof QelHdWorkModel ? (
                  <QelMyWorkPreviewPlayer
                    item={item}
                    active={active}
                    showWaterMark={watermark}
                    canCloseWaterMark={watermark && isSwapped}
                    onCloseWaterMark={() => {
                      GlobalData.setWaterMarkOpen(false);
                      setWatermark(false);
                    }}
                    onInitPlay={(duration, id) => {
                      reported.current.set(id, duration);
                      redraw((n) => n + 1);
                    }}
                  />
                ) : item instanceof QelVoiceWorkModel && item.type === UploadVoiceTemplateType.audio ? (
                  <QelMyVoiceWorkPreviewAudioPlayer
                    path={() => item.getResultFileFullPath()}
                    name={item.voiceName}
                    active={active}
                    showSign
                  />
                ) : item instanceof QelVoiceWorkModel ? (
                  <QelMyVoiceWorkPreviewPlayer item={item} active={active} />
                ) : null;
              }}
            />
            <MyWorkActions
              hdForm={hdForm}
              hdLabel={work instanceof QelWorkModel && work.isImage ? s.str_qel_hd_photo : s.str_qel_hd_video}
              hdKnown={hdKnown}
              onDevice={isOnDevice(work)}
              onHd={() => void onHd()}
              onDownload={() => void onDownload()}
              onShare={onShare}
            />
          </>
        )}
        <div
          style={{
            position: 'absolute',
            top: 'var(--safe-top, 0px)',
            left: 0,
            right: 0,
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(6)}`,
          }}
        >
          <button
            type="button"
            data-testid="my-work-back"
            style={{ ...bareIconButton }}
            onClick={() => {
              QelEvent.sendEvent('swapped_content_click', { click: 'back' });
              navigator.pop('back');
            }}
          >
            <img
              src={assetUrl('qel_images/common/nav_back.png')}
              alt=""
              style={{ width: w(32), height: w(32) }}
            />
          </button>
          <button
            type="button"
            data-testid="my-work-more"
            style={{ ...bareIconButton }}
            onClick={() => void showMenu()}
          >
            <img
              src={assetUrl('qel_images/common/nav_more1.png')}
              alt=""
              style={{ width: w(32), height: w(32) }}
            />
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
