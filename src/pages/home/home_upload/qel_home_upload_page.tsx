import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { GlobalData } from '../../../common/global_data';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelCommonNotifyData } from '../../../common/qel_common_notify_data';
import { QelAppTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { useS } from '../../../generated/intl';
import { QelBaseHttp } from '../../../http/qel_base_http';
import { QelUploadTemplateCacheManager } from '../../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { QelRoutes } from '../../../qel_routes';
import { QelUiUtil, sp, w } from '../../../utils/qel_ui_util';
import { useBaseState } from '../../../widgets/base_state';
import { QelButton } from '../../../widgets/qel_button';
import { assetUrl } from '../../../widgets/qel_assets';
import { useVideoReady } from '../../../widgets/qel_video_ready';
import { QelToast } from '../../../widgets/qel_toast';
import { QelUploadCell } from '../../../widgets/upload_cells/qel_upload_cell';
import { QelUploadVoiceCell } from '../../../widgets/upload_cells/qel_upload_voice_cell';
import { withUploadManager } from '../../../widgets/qel_home_upload';
import {
  FACE_SUB_TAB,
  UPLOAD_TAB,
  VOICE_SUB_TAB,
  floatingButtons,
  guidePlaying,
  uploadLists,
  voiceEntryRefused,
  type UploadLists,
} from './qel_home_upload_rules';
import { playQuietly } from '../../../widgets/qel_play_quietly';

const SHOW_EVENTS = ['upload_face_show', 'upload_voice_show'] as const;
/** After a page above home is popped, the guide starts again this much later. */
const POP_DELAY_MS = 300;

function pause(video: HTMLVideoElement | null): void {
  if (video && !video.paused) video.pause();
}

/** A looping guide video that plays while `playing` holds, once it can. */
function GuideVideo({
  src,
  playing,
  videoRef,
  testId,
}: {
  src: string;
  playing: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  testId: string;
}) {
  const [ready, setReady] = useState(false);
  useVideoReady(videoRef, () => setReady(true));
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !ready) return;
    if (playing && video.paused) void playQuietly(video, { page: 'home upload' });
    else if (!playing) pause(video);
  }, [playing, ready, videoRef]);
  return (
    <video
      ref={videoRef}
      data-testid={testId}
      src={assetUrl(src)}
      loop
      muted
      playsInline
      preload="auto"
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        visibility: ready ? 'visible' : 'hidden',
      }}
    />
  );
}

function GuideColumn({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `${w(8)} ${w(15)} ${w(20 + QelAppTheme.bottomNavigationBarHeight)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(16),
      }}
    >
      {children}
    </div>
  );
}

const guideBox = {
  position: 'relative',
  width: '100%',
  aspectRatio: '15 / 19',
  borderRadius: w(8),
  overflow: 'hidden',
} as const;

function UploadButton({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <div style={{ width: w(286), height: w(48) }}>
      <QelButton
        title={title}
        testId={testId}
        icon={
          <img
            src={assetUrl('qel_images/home/add.png')}
            alt=""
            style={{ width: w(24), height: w(24), marginRight: w(6) }}
          />
        }
        onTap={onTap}
      />
    </div>
  );
}

function Grid({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `${w(8)} ${w(15)} ${w(QelAppTheme.bottomNavigationBarHeight + 60)}`,
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: w(15),
        alignContent: 'start',
      }}
    >
      {children}
    </div>
  );
}

/** The Upload tab: the user's own face uploads and voice sources, or a guide while there are none. */
export function QelHomeUploadPage() {
  const s = useS();
  useNotifier(QelCommonNotifyData.instance);
  const templates = useNotifier(QelUploadTemplateCacheManager.instance);
  const voices = useNotifier(QelUploadVoiceTemplateCacheManager.instance);
  const lists: UploadLists = uploadLists(templates.allItems, voices.allItems);

  const [sub, setSub] = useState(FACE_SUB_TAB);
  const subRef = useRef(FACE_SUB_TAB);
  const [homeTab, setHomeTab] = useState(UPLOAD_TAB);
  const [covered, setCovered] = useState(false);
  const faceVideo = useRef<HTMLVideoElement | null>(null);
  const voiceVideo = useRef<HTMLVideoElement | null>(null);
  const pagerRef = useRef<HTMLDivElement | null>(null);

  const settle = (index: number) => {
    if (index === subRef.current) return;
    subRef.current = index;
    setSub(index);
    QelEvent.sendEvent(SHOW_EVENTS[index]);
  };
  const animateTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager) return settle(index);
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  };
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;

  useEffect(() => {
    QelEvent.sendEvent('home_upload_guide_show');
    const bus = QelEventBus.instance;
    const onHomeTab = (value?: unknown) => {
      if (typeof value !== 'number') return;
      setHomeTab(value);
      if (value !== UPLOAD_TAB) {
        pause(faceVideo.current);
        pause(voiceVideo.current);
      }
    };
    const onUploadTab = (value?: unknown) => {
      if (
        typeof value === 'number' &&
        (value === FACE_SUB_TAB || value === VOICE_SUB_TAB) &&
        value !== subRef.current
      )
        animateRef.current(value);
    };
    bus.on(QelEventName.changeHomeTabIndex, onHomeTab);
    bus.on(QelEventName.changeUploadTabIndex, onUploadTab);
    return () => {
      bus.off(QelEventName.changeHomeTabIndex, onHomeTab);
      bus.off(QelEventName.changeUploadTabIndex, onUploadTab);
    };
  }, []);

  const popTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(popTimer.current), []);
  useBaseState({
    didPushNext: () => {
      clearTimeout(popTimer.current);
      pause(faceVideo.current);
      pause(voiceVideo.current);
      setCovered(true);
    },
    didPopNext: () => {
      popTimer.current = setTimeout(() => setCovered(false), POP_DELAY_MS);
    },
  });

  const homeOnTop = !covered && NavigationService.navigator.currentRoute.name === QelRoutes.homePage;
  const playing = guidePlaying({ sub, homeTab, homeOnTop, lists });
  const { showEdit, showUpload } = floatingButtons(sub, lists);

  const voiceEntry = () => {
    if (voiceEntryRefused(QelBaseHttp.getInstance().lang)) {
      QelToast.showMessageToast(s.str_qel_not_support_voice_clone);
      return;
    }
    void NavigationService.navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'upload' });
  };
  const upload = (fromGuide: boolean) => {
    pause(faceVideo.current);
    pause(voiceVideo.current);
    if (subRef.current === VOICE_SUB_TAB) return voiceEntry();
    QelEvent.sendEvent('upload_click', { click: 'upload' });
    // The face guide already showed what the upload guide page would.
    if (fromGuide) GlobalData.setUploadGuidHelpPage();
    withUploadManager((m) => m.uploadVideo(null, 'upload'));
  };
  const edit = () => {
    QelEvent.sendEvent('upload_edit_click');
    const list = subRef.current === FACE_SUB_TAB ? lists.finishedFace : lists.voice;
    if (list.length > 0) void NavigationService.navigator.push(QelRoutes.uploadEditPage, { list });
  };

  const cellWidth = (QelUiUtil.designSize.width - 45) / 2;
  const facePage =
    lists.face.length === 0 ? (
      <GuideColumn>
        <div style={guideBox} data-testid="upload-face-guide">
          <GuideVideo
            src="qel_mp4/home_guid.mp4"
            playing={playing.face}
            videoRef={faceVideo}
            testId="upload-face-guide-video"
          />
          <img
            src={assetUrl('qel_images/common/p_logo.png')}
            alt=""
            style={{ position: 'absolute', top: w(8), left: w(8), width: w(61), height: w(20) }}
          />
          <img
            src={assetUrl('qel_images/common/hd_single_icon.png')}
            alt=""
            style={{ position: 'absolute', top: w(8), right: w(8), height: w(20) }}
          />
        </div>
        <div style={{ color: QelColors.white, fontSize: sp(16), fontWeight: 700, textAlign: 'center' }}>
          {s.str_qel_hd_upload_title}
        </div>
        <UploadButton title={s.str_qel_upload} testId="upload-face-guide-upload" onTap={() => upload(true)} />
      </GuideColumn>
    ) : (
      <Grid testId="upload-face-grid">
        {lists.face.map((item) => (
          <div key={item.id} style={{ position: 'relative', aspectRatio: '1' }}>
            <QelUploadCell
              item={item}
              isShowTime
              width={cellWidth}
              tapEvent={() => QelEvent.sendEvent('template_click', { template_id: 'upload', type: 'face' })}
            />
          </div>
        ))}
      </Grid>
    );
  const voicePage =
    lists.voice.length === 0 ? (
      <GuideColumn>
        <div style={guideBox} data-testid="upload-voice-guide">
          <img
            src={assetUrl('qel_images/home/home_guid_border.png')}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <div style={{ position: 'absolute', inset: 2, borderRadius: w(8), overflow: 'hidden' }}>
            <GuideVideo
              src="qel_mp4/voice_clone_upload.mp4"
              playing={playing.voice}
              videoRef={voiceVideo}
              testId="upload-voice-guide-video"
            />
          </div>
        </div>
        <div style={{ color: QelColors.white, fontSize: sp(16), fontWeight: 700, textAlign: 'center' }}>
          {s.str_qel_voice_upload_title}
        </div>
        <div style={{ color: withAlpha(QelColors.white, 0.7), fontSize: sp(13), textAlign: 'center' }}>
          {s.str_qel_voice_upload_subtitle}
        </div>
        <UploadButton
          title={s.str_qel_upload}
          testId="upload-voice-guide-upload"
          onTap={() => upload(false)}
        />
      </GuideColumn>
    ) : (
      <Grid testId="upload-voice-grid">
        {lists.voice.map((item) => (
          <div
            key={item.id}
            style={{
              position: 'relative',
              aspectRatio: '1',
              ...(item.type === UploadVoiceTemplateType.video
                ? { borderRadius: w(6), background: QelColors.placeholderBackground }
                : {}),
            }}
          >
            <QelUploadVoiceCell
              item={item}
              onTap={() => QelEvent.sendEvent('template_click', { template_id: '', type: 'voice' })}
            />
          </div>
        ))}
      </Grid>
    );

  const titles = [s.str_qel_swap_video, s.str_qel_swap_voice];
  return (
    <div
      data-testid="upload-page"
      data-sub={sub}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: QelColors.pageBackground,
      }}
    >
      <div
        role="tablist"
        style={{
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          gap: w(20),
          padding: `0 ${w(16)}`,
          flexShrink: 0,
        }}
      >
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === sub}
            data-testid={`upload-sub-tab-${i}`}
            onClick={() => animateTo(i)}
            style={{
              background: 'none',
              border: 'none',
              padding: `${w(6)} 0`,
              color: i === sub ? QelColors.white : withAlpha(QelColors.white, 0.6),
              fontSize: sp(14),
              fontWeight: i === sub ? 700 : 400,
              borderBottom: `3px solid ${i === sub ? QelColors.primary : 'transparent'}`,
              transition: 'all 300ms ease',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        ref={pagerRef}
        data-testid="upload-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Settled once the page lies exactly in view.
          if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) settle(index);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {[facePage, voicePage].map((pageView, i) => (
          <div key={i} style={{ position: 'relative', flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            {pageView}
          </div>
        ))}
      </div>
      {showUpload && (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: w(QelAppTheme.bottomNavigationBarHeight + 12),
            width: w(286),
            height: w(48),
          }}
        >
          <QelButton
            title={s.str_qel_upload}
            testId="upload-floating-upload"
            icon={
              <img
                src={assetUrl('qel_images/home/add.png')}
                alt=""
                style={{ width: w(24), height: w(24), marginRight: w(6) }}
              />
            }
            onTap={() => upload(false)}
          />
        </div>
      )}
      {showEdit && (
        <button
          type="button"
          data-testid="upload-edit"
          aria-label="Edit"
          onClick={edit}
          style={{
            position: 'absolute',
            right: w(12),
            bottom: w(QelAppTheme.bottomNavigationBarHeight + 72),
            width: w(48),
            height: w(48),
            minWidth: 44,
            minHeight: 44,
            borderRadius: '50%',
            border: 'none',
            background: QelColors.chipBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={assetUrl('qel_images/common/icon_edit.png')}
            alt=""
            style={{ width: w(32), height: w(32) }}
          />
        </button>
      )}
    </div>
  );
}
