import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../../common/global_data';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { useS } from '../../../generated/intl';
import { QelVoiceWorksCacheManager } from '../../../managers/voice/qel_voice_works_cache_manager';
import { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { platform } from '../../../platform/platform';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../../services/qel_orb_user_state_notify_data';
import { QelFileUtil } from '../../../utils/qel_file_util';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../../widgets/base_state';
import { QeleCommonSingleButtonAlert } from '../../../widgets/dialog/qele_common_alert';
import { UserLoginDialog } from '../../../widgets/dialog/user_login_dialog';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { useVideoReady } from '../../../widgets/qel_video_ready';
import { useRoute } from '../../../widgets/route_context';
import { App, QelVoiceAgreePageFrom } from '../voice_app';
import { showVoiceHelpDialog } from '../voice_clone_help';
import { ChooseFileActionType, showChooseFileDialog } from '../voice_tip_dialog';
import { lastJobStripOf, storedTaskOf, titlePartsOf } from './voice_clone_pre_rules';
import { resultParamsOf } from './use_voice_loading_rules';
import { chooseAudioSource, chooseVideoSource } from '../clip/voice_source_flow';
import { VoiceBackBar } from './voice_back_bar';
import { playQuietly } from '../../../widgets/qel_play_quietly';

const STRIP_TEXT_KEY = {
  doing: 'str_qel_a_video_is_being',
  success: 'str_qel_a_video_is_success',
  failed: 'str_qel_a_video_is_failed',
} as const;

/** The first page of voice swap: a looping sample, the upload and create buttons, the last job. */
export function VoiceClonePrePage({ route }: QelPageProps) {
  const s = useS();
  const pageRoute = useRoute();
  const entrance = (route.arguments as { entrance?: unknown } | null)?.entrance;
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  const works = useNotifier(QelVoiceWorksCacheManager.instance);
  const video = useRef<HTMLVideoElement>(null);
  const avatar = useRef<HTMLButtonElement>(null);
  const picking = useRef(false);
  const help = useRef(false);
  const shown = useRef(true);
  const [ready, setReady] = useState(false);

  const pausePreview = () => {
    const el = video.current;
    if (shown.current && el && (!el.paused || picking.current || help.current)) el.pause();
  };
  const playPreview = () => {
    const el = video.current;
    if (!shown.current || !el || !el.paused) return;
    if (NavigationService.navigator.currentRoute !== pageRoute || picking.current || help.current) return;
    void playQuietly(el, { page: 'voice clone intro' });
  };

  useEffect(() => {
    shown.current = true;
    QelEvent.sendEvent('clone_show', { from: typeof entrance === 'string' ? entrance : '' });
    const off = platform().lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      platform().clock.setTimeout(() => {
        if (!shown.current) return;
        if (NavigationService.navigator.currentRoute !== pageRoute || picking.current || help.current)
          video.current?.pause();
      }, 300);
    });
    return () => {
      shown.current = false;
      off();
    };
    // Sent once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBaseState({ didPushNext: pausePreview, didPopNext: playPreview });
  // The preview may have loaded before the page listened (a cached file): its state is read too.
  useVideoReady(video, () => {
    setReady(true);
    playPreview();
  });

  const endPicking = () => {
    picking.current = false;
    playPreview();
  };

  const toVoicePicker = (item: QelUploadVoiceTemplateItem) =>
    NavigationService.navigator.push(QelRoutes.myVoicePage, { voiceTemplateItem: item, source: 'clone' });

  const selectVideoOrAudio = async () => {
    QelEvent.sendEvent('clone_upload_show', { login: account.isLogin ? '1' : '0', from: 'upload' });
    const choice = await showChooseFileDialog(null, {
      isPre: true,
      showHelp: () => showVoiceHelpDialog(null),
      helpClick: () => {
        help.current = true;
        pausePreview();
      },
      helpBack: () => {
        help.current = false;
        playPreview();
      },
    });
    if (choice === ChooseFileActionType.audio) {
      picking.current = true;
      platform().clock.setTimeout(pausePreview, 300);
      const media = await chooseAudioSource('clone');
      if (!media) return endPicking();
      const path = media.videoPath ?? media.audioPath ?? '';
      // Not stored: the clip page has kept the trimmed copy already.
      const item = Object.assign(new QelUploadVoiceTemplateItem(0), {
        filePath: QelFileUtil.getRelativeFilePath(path),
        fileName: path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.')),
        type: UploadVoiceTemplateType.audio,
        fileDuration: media.duration ?? 0,
        sortTime: platform().clock.now(),
      });
      await toVoicePicker(item);
      endPicking();
    } else if (choice === ChooseFileActionType.video) {
      video.current?.pause();
      const item = await chooseVideoSource('clone');
      if (!item) return playPreview();
      await toVoicePicker(item);
    }
  };

  const upload = async () => {
    QelEvent.sendEvent('clone_upload_click');
    if (!GlobalData.showUploadGuidHelpPage()) return void selectVideoOrAudio();
    // The first upload on this phone (here or before a face swap upload) shows the help once.
    help.current = true;
    pausePreview();
    const closed = showVoiceHelpDialog(null);
    GlobalData.setUploadGuidHelpPage();
    await closed;
    help.current = false;
    playPreview();
    platform().clock.setTimeout(() => void selectVideoOrAudio(), 200);
  };

  const createVoice = () => {
    QelEvent.sendEvent('clone_create_click');
    void App.toVoiceAgreePage(QelVoiceAgreePageFrom.clone);
  };

  const last = works.lastItem;
  const strip = lastJobStripOf(last);
  const tapStrip = () => {
    if (!last || !strip) return;
    if (strip.status === 'doing') {
      if (!App.currentVoiceHelper) return;
      void NavigationService.navigator.push(QelRoutes.voiceUseLoadingPage, {
        useVoiceInfo: last,
        source: 'clone',
      });
    } else if (strip.status === 'success') {
      const task = App.currentVoiceHelper?.args ?? storedTaskOf(last);
      const params = task ? resultParamsOf(task, 'clone') : { from: 'clone' };
      void NavigationService.navigator.pushReplacement(QelRoutes.voiceResultPage, { work: last, params });
    } else {
      void QeleCommonSingleButtonAlert.show({
        message: s.str_qel_change_voice_failed_title,
        buttonText: s.str_qel_ok,
        onTap: () => void QelVoiceWorksCacheManager.instance.deleteItem(last),
      });
    }
  };

  const [before, highlight, after] = titlePartsOf(
    s.str_qel_create_your_own_ai_voice,
    s.str_qel_create_your_own_ai_voice_replace,
  );
  return (
    <BaseScaffold>
      <VoiceBackBar backTestId="voice-pre-back">
        {account.isLogin ? (
          <button
            ref={avatar}
            type="button"
            data-testid="voice-pre-avatar"
            onClick={() => {
              QelEvent.sendEvent('clone_profile_click');
              UserLoginDialog.showUserProfileDialog(null, avatar);
            }}
            style={{
              ...bareIconButton,
              width: w(32),
              height: w(32),
              borderRadius: w(16),
              overflow: 'hidden',
            }}
          >
            <img alt="" src={assetUrl('qel_images/login/user_default_img.png')} style={{ width: '100%' }} />
          </button>
        ) : (
          <button
            type="button"
            data-testid="voice-pre-sign-in"
            onClick={() => void UserLoginDialog.showUserLoginDialog(null, 'clone', false)}
            style={{
              ...bareIconButton,
              width: 'auto',
              color: QelColors.white,
              fontWeight: 700,
              fontSize: sp(14),
              whiteSpace: 'nowrap',
            }}
          >
            {s.str_qel_sign_in}
          </button>
        )}
      </VoiceBackBar>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          background: QelColors.pageBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <video
          ref={video}
          data-testid="voice-pre-video"
          src={assetUrl('qel_mp4/voice_clone_pre.mp4')}
          loop
          muted
          playsInline
          style={{
            width: '100%',
            aspectRatio: '375 / 356',
            maxHeight: '100%',
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
        {strip ? (
          <div
            role="button"
            tabIndex={0}
            data-testid="voice-pre-strip"
            data-status={strip.status}
            onClick={tapStrip}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 28,
              background: withAlpha(QelColors.stripIdle, 0.5),
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                width: `${strip.value * 100}%`,
                background: strip.status === 'failed' ? QelColors.stripFailed : QelColors.stripPassed,
              }}
            />
            <div
              style={{
                position: 'absolute',
                inset: '0 12px',
                display: 'flex',
                alignItems: 'center',
                fontSize: 12,
                color: strip.status === 'failed' ? QelColors.white : QelColors.chipBackground,
              }}
            >
              {s[STRIP_TEXT_KEY[strip.status]]}
            </div>
            {strip.status === 'failed' ? (
              <img
                alt=""
                src={assetUrl('qel_images/voice/icon_voice_error.png')}
                style={{ position: 'absolute', top: 5, right: 8, width: 17, height: 17 }}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      <div
        style={{
          flex: '0 0 auto',
          padding: `${w(22)} ${w(29)} 0 ${w(28)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: sp(22), color: QelColors.white, lineHeight: 1.2 }}>
          {before}
          {highlight ? <span style={{ color: QelColors.primary }}>{highlight}</span> : null}
          {after}
        </div>
        <div
          style={{
            marginTop: w(12),
            height: w(95),
            fontSize: sp(14),
            color: withAlpha(QelColors.white, 0.7),
            overflow: 'hidden',
          }}
        >
          {s.str_qel_create_own_ai_voice_des}
        </div>
        <QelNewButton
          testId="voice-pre-upload"
          title={s.str_qel_try_preset_sounds}
          onTap={() => void upload()}
          style={{ width: w(298), height: w(48), alignSelf: 'center' }}
        />
        <button
          type="button"
          data-testid="voice-pre-create"
          onClick={createVoice}
          style={{
            ...bareIconButton,
            width: '100%',
            marginTop: w(18),
            height: w(48),
            borderRadius: 8,
            border: `1.5px solid ${QelColors.primary}`,
            color: QelColors.primary,
            fontWeight: 700,
            fontSize: sp(15),
          }}
        >
          {s.str_qel_create_your_voice}
        </button>
        <div style={{ height: `calc(${w(35)} + var(--safe-bottom, 0px))` }} />
      </div>
    </BaseScaffold>
  );
}
