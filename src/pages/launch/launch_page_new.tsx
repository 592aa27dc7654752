import { centredColumn, fullBleedImage } from '../../widgets/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { GlobalData } from '../../common/global_data';
import { QelAppInfo } from '../../common/qel_app_info';
import { NavigationService } from '../../common/navigation_service';
import { QelSettings } from '../../const/qel_settings';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelGuideManager } from '../../managers/qel_guide_manager';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelOpenUrlUtil } from '../../utils/qel_open_url_util';
import { privacyPolicyUrl, termsOfServiceUrl } from '../../utils/qel_support_links';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelButton } from '../../widgets/qel_button';
import { assetUrl } from '../../widgets/qel_assets';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelLottie } from '../../widgets/qel_lottie';
import { useVideoReady } from '../../widgets/qel_video_ready';
import { QelToast } from '../../widgets/qel_toast';
import { FEMALE, MALE, OWN_PHOTO, maleStartDelayMs, shownVideo, tryType } from './launch_page_rules';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { logger } from '../../common/logger';

/** After a demo job ends, the guide ends this much later. */
const END_DELAY_MS = 800;
const DOUBLE_TAP_MS = 300;

/** Home as the only page, whatever opened the guide. */
function replaceWithHome(): void {
  const navigator = NavigationService.navigator;
  navigator.popUntil(() => false);
  if (navigator.currentRoute.name !== QelRoutes.homePage) void navigator.pushReplacement(QelRoutes.homePage);
}

function openLink(url: string, failureText: string): void {
  QelOpenUrlUtil.launchInWebViewOrVC(url).catch((error: unknown) => {
    logger.warn('guide link not opened', { page: 'launch guide', error: String(error) });
    QelToast.showMessageToast(failureText);
  });
}

function Sample({
  videoRef,
  src,
  shown,
  testId,
  onReady,
  onError,
}: {
  videoRef: RefObject<HTMLVideoElement | null>;
  src: string;
  shown: boolean;
  testId: string;
  onReady: () => void;
  onError?: (description: string) => void;
}) {
  useVideoReady(videoRef, onReady, src);
  return (
    <video
      ref={videoRef}
      data-testid={testId}
      src={src}
      loop
      muted
      playsInline
      preload="auto"
      onError={(e) =>
        onError?.(e.currentTarget.error?.message || `media error ${e.currentTarget.error?.code ?? ''}`)
      }
      style={{
        position: 'absolute',
        inset: 0,
        ...fullBleedImage,
        display: shown ? 'block' : 'none',
      }}
    />
  );
}

function Portrait({
  picture,
  ringed,
  onTap,
  testId,
}: {
  picture: string | null;
  ringed: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-ringed={ringed}
      onClick={onTap}
      style={{
        width: w(56),
        height: w(56),
        padding: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        border: `2px solid ${ringed ? QelColors.primary : 'transparent'}`,
        background: QelColors.dialogBackground,
        flexShrink: 0,
      }}
    >
      {picture && <img src={picture} alt="" style={{ ...fullBleedImage, display: 'block' }} />}
    </button>
  );
}

function OwnPhoto({ path, selected, onTap }: { path: string; selected: boolean; onTap: () => void }) {
  const url = useLocalFileUrl(path);
  return <Portrait testId="launch-portrait-own" picture={url} ringed={selected} onTap={onTap} />;
}

/** The first-run guide: a before-and-after sample, a trial swap on an own photo, then home. */
export function LaunchPageNew(_props: QelPageProps) {
  const s = useS();
  const [selected, setSelected] = useState(MALE);
  const selectedRef = useRef(MALE);
  const previous = useRef(MALE);
  const [ownPhoto, setOwnPhoto] = useState('');
  const [demoUrl, setDemoUrl] = useState<string | null>(null);
  const [hint, setHint] = useState(true);
  const [maleReady, setMaleReady] = useState(false);
  const [femaleReady, setFemaleReady] = useState(false);
  const male = useRef<HTMLVideoElement | null>(null);
  const female = useRef<HTMLVideoElement | null>(null);
  const demo = useRef<HTMLVideoElement | null>(null);
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const lastLogoTap = useRef(0);

  const later = (ms: number, step: () => void) => {
    timers.current.push(setTimeout(step, ms));
  };
  const select = (index: number) => {
    selectedRef.current = index;
    setSelected(index);
  };

  useEffect(() => {
    mounted.current = true;
    QelEvent.sendEvent('guide_show');
    // Sent even when the guide has gone by then.
    setTimeout(() => QelEvent.sendEvent('launch_page_five_seconds'), 5000);
    const off = platform().lifecycle.onChange((state) => {
      QelEvent.sendEvent(state === 'resumed' ? 'launch_page_foreground' : 'launch_page_background');
    });
    const pending = timers.current;
    return () => {
      mounted.current = false;
      off();
      pending.forEach(clearTimeout);
    };
  }, []);

  const shown = shownVideo(selected, previous.current, demoUrl !== null);
  useEffect(() => {
    const play = (video: HTMLVideoElement | null) => {
      if (video?.paused) void playQuietly(video, { page: 'launch guide', shown });
    };
    if (shown === 'male' && maleReady) play(male.current);
    if (shown === 'female' && femaleReady) play(female.current);
  }, [shown, maleReady, femaleReady]);

  const end = (how: 'try' | 'skip') => {
    GlobalData.setFirstLaunch();
    if (how === 'try') QelEvent.sendEvent('guide_try_click', { type: tryType(selectedRef.current) });
    else QelEvent.sendEvent('guide_skip');
    replaceWithHome();
  };

  const startMakeTemplate = async (path: string) => {
    QelToast.showLoadingToast();
    const url = await QelGuideManager.startMakeTemplate(path);
    QelEvent.sendEvent(url ? 'guide_try_suc' : 'guide_try_failed');
    if (!url) {
      QelLoadingOverlay.instance.dismiss();
      if (!mounted.current) return;
      QelToast.showMessageToast(s.str_qel_net_work_error);
      select(previous.current);
      setOwnPhoto('');
      later(END_DELAY_MS, () => mounted.current && end('try'));
      return;
    }
    if (mounted.current) setDemoUrl(url);
  };

  const onDemoReady = () => {
    if (!mounted.current) return;
    select(OWN_PHOTO);
    QelLoadingOverlay.instance.dismiss();
    void playQuietly(demo.current, { page: 'launch guide', step: 'demo' });
    later(END_DELAY_MS, () => mounted.current && end('try'));
  };

  const onSelectPortraitTap = async (index: number) => {
    previous.current = selectedRef.current;
    select(index);
    if (index !== OWN_PHOTO || ownPhoto !== '') return;
    setHint(false);
    QelEvent.sendEvent('guide_upload_click');
    const path = await QelCommonPlugin.getPhoto(null, { showTips: false });
    if (!mounted.current) return;
    if (path) {
      setOwnPhoto(path);
      await startMakeTemplate(path);
    } else {
      select(previous.current);
    }
  };

  const onLogoTap = () => {
    const now = Date.now();
    const double = now - lastLogoTap.current < DOUBLE_TAP_MS;
    lastLogoTap.current = double ? 0 : now;
    if (double && QelSettings.enableDebugTool) void NavigationService.navigator.push(QelRoutes.debugInfoPage);
  };

  const link = { textDecoration: 'underline', cursor: 'pointer', color: QelColors.white } as const;
  return (
    <BaseScaffold>
      <div
        data-testid="launch-page"
        data-selected={selected}
        data-shown={shown ?? ''}
        style={{
          position: 'absolute',
          inset: 0,
          ...centredColumn,
        }}
      >
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'flex-end',
            padding: `${w(8)} ${w(16)}`,
          }}
        >
          <button
            type="button"
            data-testid="launch-skip"
            onClick={() => end('skip')}
            style={{
              minHeight: 44,
              border: 'none',
              background: 'none',
              color: withAlpha(QelColors.white, 0.8),
              fontSize: sp(14),
            }}
          >
            {s.str_qel_skip}
          </button>
        </div>
        <img
          src={assetUrl('qel_images/common/vexora_logo.png')}
          alt=""
          onClick={onLogoTap}
          style={{ height: w(32) }}
        />
        <div
          style={{ color: withAlpha(QelColors.white, 0.8), fontSize: sp(14), margin: `${w(8)} 0 ${w(12)}` }}
        >
          {s.str_qel_guid_subTitle}
        </div>
        <div
          style={{
            position: 'relative',
            width: w(343),
            height: w(380),
            borderRadius: w(12),
            overflow: 'hidden',
            background: QelColors.hdPanelBackground,
            flexShrink: 0,
          }}
        >
          <Sample
            videoRef={male}
            testId="launch-video-male"
            src={assetUrl('qel_mp4/guide_man.mp4')}
            shown={shown === 'male' && maleReady}
            onReady={() => {
              QelEvent.sendEvent('launch_page_video_play_finish');
              later(maleStartDelayMs(GlobalData.deviceLevel), () => mounted.current && setMaleReady(true));
            }}
            onError={(error) => QelEvent.sendEvent('guid_play_error', { error })}
          />
          <Sample
            videoRef={female}
            testId="launch-video-female"
            src={assetUrl('qel_mp4/guide_woman.mp4')}
            shown={shown === 'female' && femaleReady}
            onReady={() => setFemaleReady(true)}
          />
          {demoUrl && (
            <Sample
              videoRef={demo}
              testId="launch-video-demo"
              src={demoUrl}
              shown={shown === 'demo'}
              onReady={onDemoReady}
            />
          )}
          <img
            src={assetUrl('qel_images/guide/guide_mask.png')}
            alt=""
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              width: '100%',
              height: '40%',
              pointerEvents: 'none',
            }}
          />
          <span
            style={{
              position: 'absolute',
              top: w(10),
              left: w(12),
              color: QelColors.white,
              fontSize: sp(13),
              fontWeight: 600,
            }}
          >
            {s.str_qel_before}
          </span>
          <span
            style={{
              position: 'absolute',
              top: w(10),
              left: '50%',
              color: QelColors.white,
              fontSize: sp(13),
              fontWeight: 600,
            }}
          >
            {s.str_qel_after}
          </span>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: w(12),
              display: 'flex',
              justifyContent: 'center',
              gap: w(16),
            }}
          >
            <Portrait
              testId="launch-portrait-male"
              picture={assetUrl('qel_images/guide/guide_man.png')}
              ringed={selected === MALE}
              onTap={() => void onSelectPortraitTap(MALE)}
            />
            <Portrait
              testId="launch-portrait-female"
              picture={assetUrl('qel_images/guide/guide_woman.png')}
              ringed={selected === FEMALE}
              onTap={() => void onSelectPortraitTap(FEMALE)}
            />
            <div style={{ position: 'relative' }}>
              {ownPhoto ? (
                <OwnPhoto
                  path={ownPhoto}
                  selected={selected === OWN_PHOTO}
                  onTap={() => void onSelectPortraitTap(OWN_PHOTO)}
                />
              ) : (
                <Portrait
                  testId="launch-portrait-own"
                  picture={assetUrl('qel_images/guide/guide_add.png')}
                  ringed={false}
                  onTap={() => void onSelectPortraitTap(OWN_PHOTO)}
                />
              )}
            </div>
          </div>
        </div>
        {hint && (
          <div
            data-testid="launch-hint"
            style={{
              ...centredColumn,
              marginTop: w(4),
              marginLeft: w(144),
              pointerEvents: 'none',
            }}
          >
            <QelLottie
              asset="qel_lotties/guide/hand/data.json"
              width={w(54)}
              height={w(60)}
              testId="launch-hint-hand"
            />
            <span style={{ color: QelColors.white, fontSize: sp(12) }}>{s.str_qel_tap_to_try_your_face}</span>
          </div>
        )}
        <div style={{ width: w(300), height: w(50), marginTop: w(hint ? 8 : 40) }}>
          <QelButton title={s.str_qel_free_to_try} testId="launch-free-to-try" onTap={() => end('try')} />
        </div>
        <p
          style={{
            marginTop: 'auto',
            padding: `0 ${w(24)} ${w(16)}`,
            textAlign: 'center',
            color: withAlpha(QelColors.white, 0.6),
            fontSize: sp(11),
          }}
        >
          {s.str_qel_guid_policy1}{' '}
          <span
            role="link"
            style={link}
            onClick={() => openLink(termsOfServiceUrl(), s.str_qel_net_work_error)}
          >
            {s.str_qel_guid_policy2}
          </span>{' '}
          {s.str_qel_guid_policy3}{' '}
          <span
            role="link"
            style={link}
            onClick={() => openLink(privacyPolicyUrl(), s.str_qel_net_work_error)}
          >
            {s.str_qel_guid_policy4}
          </span>
          {QelAppInfo.isJapan() && s.str_qel_guid_policy5}
        </p>
      </div>
    </BaseScaffold>
  );
}
