import { useEffect, useRef, useState, type RefObject } from 'react';
import { QelUploadPrefs } from '../../../common/prefs/upload_prefs';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { QelVoiceWorksCacheManager } from '../../../managers/voice/qel_voice_works_cache_manager';
import { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { platform } from '../../../platform/platform';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../../services/qel_orb_user_state_notify_data';
import { QelFileUtil } from '../../../utils/qel_file_util';
import { useBaseState } from '../../../common/use_base_state';
import { QeleCommonSingleButtonAlert } from '../../../widgets/dialog/qele_common_alert';
import { UserLoginDialog } from '../../../app/qel_user_login';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { useVideoReady } from '../../../widgets/qel_video_ready';
import { useRoute, useRouteArgs } from '../../../common/route_context';
import { useTimeout } from '../../../common/use_async';
import { chooseAudioSource, chooseVideoSource } from '../clip/voice_source_flow';
import { App, QelVoiceAgreePageFrom } from '../voice_app';
import { showVoiceHelpDialog } from '../voice_clone_help';
import { ChooseFileActionType, showChooseFileDialog } from '../voice_tip_dialog';
import { resultParamsOf } from './voice_use_loading_rules';
import { lastJobStripOf, storedTaskOf, type LastJobStrip } from './voice_clone_pre_rules';

export interface VoiceClonePre {
  back(): void;
  isLogin: boolean;
  video: RefObject<HTMLVideoElement | null>;
  avatar: RefObject<HTMLButtonElement | null>;
  /** The preview is shown once it can play, so no empty frame flashes. */
  ready: boolean;
  strip: LastJobStrip | null;
  tapAvatar(): void;
  tapSignIn(): void;
  tapStrip(): void;
  upload(): void;
  createVoice(): void;
}

/** The entry page's state: the looping preview, which pauses while anything covers it, and its taps. */
export function useVoiceClonePre(_props: QelPageProps): VoiceClonePre {
  const pageRoute = useRoute();
  const { entrance } = useRouteArgs(QelRoutes.voiceClonePrePage);
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  const works = useNotifier(QelVoiceWorksCacheManager.instance);
  const timers = useTimeout();
  const video = useRef<HTMLVideoElement>(null);
  const avatar = useRef<HTMLButtonElement>(null);
  const picking = useRef(false);
  const help = useRef(false);
  const shown = useRef(true);
  const [ready, setReady] = useState(false);

  const covered = () =>
    NavigationService.navigator.currentRoute !== pageRoute || picking.current || help.current;
  const pausePreview = () => {
    const el = video.current;
    if (shown.current && el && (!el.paused || picking.current || help.current)) el.pause();
  };
  const playPreview = () => {
    const el = video.current;
    if (!shown.current || !el || !el.paused || covered()) return;
    void playQuietly(el, { page: 'voice clone intro' });
  };

  useEffect(() => {
    shown.current = true;
    QelEvent.sendEvent('clone_show', { from: typeof entrance === 'string' ? entrance : '' });
    const off = platform().lifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      timers.after(300, () => {
        if (covered()) video.current?.pause();
      });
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
      timers.after(300, pausePreview);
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
    if (!QelUploadPrefs.showUploadGuidHelpPage()) return void selectVideoOrAudio();
    // The first upload on this phone (here or before a face swap upload) shows the help once.
    help.current = true;
    pausePreview();
    const closed = showVoiceHelpDialog(null);
    QelUploadPrefs.setUploadGuidHelpPage();
    await closed;
    help.current = false;
    playPreview();
    timers.after(200, () => void selectVideoOrAudio());
  };

  const last = works.lastItem;
  const strip = lastJobStripOf(last);
  const tapStrip = () => {
    if (!last || !strip) return;
    if (strip.status === 'doing') {
      if (!App.currentVoiceHelper) return;
      // Without a job to start the page follows the running one.
      void NavigationService.navigator.push(QelRoutes.voiceUseLoadingPage, { source: 'clone' });
    } else if (strip.status === 'success') {
      const task = App.currentVoiceHelper?.args ?? storedTaskOf(last);
      const params = task ? resultParamsOf(task, 'clone') : { from: 'clone' };
      void NavigationService.navigator.pushReplacement(QelRoutes.voiceResultPage, { work: last, params });
    } else {
      void QeleCommonSingleButtonAlert.show({
        message: loc.str_qel_change_voice_failed_title,
        buttonText: loc.str_qel_ok,
        onTap: () => void QelVoiceWorksCacheManager.instance.deleteItem(last),
      });
    }
  };

  return {
    back: () => NavigationService.navigator.pop(),
    isLogin: account.isLogin,
    video,
    avatar,
    ready,
    strip,
    tapAvatar: () => {
      QelEvent.sendEvent('clone_profile_click');
      UserLoginDialog.showUserProfileDialog(null, avatar);
    },
    tapSignIn: () => void UserLoginDialog.showUserLoginDialog(null, 'clone', false),
    tapStrip,
    upload: () => void upload(),
    createVoice: () => {
      QelEvent.sendEvent('clone_create_click');
      void App.toVoiceAgreePage(QelVoiceAgreePageFrom.clone);
    },
  };
}
