import { useEffect, useRef, useState } from 'react';
import { logRejection, logger } from '../../common/logger';
import { UserType } from '../../models/orb_user_type';
import type { VoiceInfo } from '../../models/qel_voice_info';
import { OrbLoginServer } from '../../services/orb_login_server';
import { QelCreateVoiceService } from '../../services/qel_create_voice_service';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { saveFileToGallery } from '../../app/share_save/qel_gallery_save';
import { QelToast } from '../../widgets/qel_toast';
import { App } from '../../pages/voice/voice_app';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelPermissionUtil } from '../../utils/qel_permission_util';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { useTimeout } from '../../common/use_async';
import { CONSENT_SENTENCE, readVoiceList, storeVoiceList } from './demo_voice_bench';
import {
  benchClone,
  benchDubVideo,
  benchMp3,
  benchSwap,
  benchWavFromAudio,
  benchWavFromVideo,
} from './demo_voice_jobs';

const RECORD_GAP_MS = 10_000;
const RECORD_HINT_MS = 50_000;
const RECORD_AUTO_STOP_MS = 85_000;
const END_OVERLAY_MS = 2_000;
const RECORDING = '录音中...';

function report(text: string): void {
  logger.info(`[voiceClone]${text}`);
  QelToast.showMessageToast(text);
}

/** The voice API workbench's state and its buttons' steps; each outcome is reported as a toast. */
export function useCreateVoiceDemo() {
  const [profile, setProfile] = useState(() => QelOrbUserStateNotifyData.instance.userLoginProfileModel);
  const signedIn = profile !== null;
  const userType = signedIn ? UserType.formal : UserType.visitor;
  const [voices, setVoices] = useState(() => readVoiceList(signedIn));
  const [selected, setSelected] = useState<VoiceInfo | null>(null);
  const replace = (list: VoiceInfo[]) => {
    setVoices(list);
    storeVoiceList(signedIn, list);
  };
  const voicesRef = useRef(voices);
  voicesRef.current = voices;
  const [recordLabel, setRecordLabel] = useState('录音');
  const labelRef = useRef(recordLabel);
  const [recordHint, setRecordHint] = useState(false);
  const lastStart = useRef(0);
  const timers = useTimeout();
  const player = useRef<HTMLAudioElement | null>(null);

  useEffect(() => {
    void QelPermissionUtil.requestAppPermission();
    return () => player.current?.pause();
  }, []);

  const later = (ms: number, run: () => void) => void timers.after(ms, run);
  const label = (text: string) => {
    labelRef.current = text;
    setRecordLabel(text);
  };
  const endOverlay = (ok: boolean) =>
    later(END_OVERLAY_MS, () => report(`克隆音色结束：${ok ? '成功' : '失败'}，点击空白处关闭`));

  /** Clones from a WAV behind the overlay and keeps a new voice in the list. */
  const cloneAndKeep = async (wav: string) => {
    QelToast.showLoadingToast(true);
    report('开始克隆音色...');
    const voice = await benchClone(wav, userType, report);
    if (voice) replace([...voicesRef.current, voice]);
    QelLoadingOverlay.instance.dismiss();
    endOverlay(voice !== null);
  };

  const record = async (): Promise<void> => {
    if ((await QelPermissionUtil.requestMicPermission()) !== 'granted') return report('请授权麦克风权限');
    const clock = platform().clock;
    if (clock.now() - lastStart.current < RECORD_GAP_MS) return report('录音间隔不能小于10s');
    if (labelRef.current === RECORDING) {
      const path = await QelCommonPlugin.stopAudioRecord().catch(
        logRejection('warn', 'demo recording not stopped', {}, ''),
      );
      label('录音');
      setRecordHint(false);
      if (path && (await platform().files.exists(path))) {
        report(`录音结束: ${path}`);
        return cloneAndKeep(path);
      }
      report('录音失败');
      endOverlay(false);
    }
    const started = await QelCommonPlugin.startAudioRecord().catch(
      logRejection('warn', 'demo recording not started', {}, false),
    );
    if (started) {
      lastStart.current = clock.now();
      later(RECORD_HINT_MS, () => setRecordHint(true));
      later(RECORD_AUTO_STOP_MS, () => {
        if (labelRef.current !== RECORDING) return;
        report('触发自动停止录音');
        void record();
      });
    }
    label(started ? RECORDING : '录音失败');
    setRecordHint(false);
  };

  const cloneFromAudio = async () => {
    const path = await App.pickAudio();
    if (!path) return;
    report(`选择的音频路径： ${path}`);
    const wav = await benchWavFromAudio(path, report);
    if (wav) {
      report(`音频转码: ${wav}`);
      return cloneAndKeep(wav);
    }
    report('克隆音色失败');
    endOverlay(false);
  };

  const cloneFromVideo = async () => {
    const picked = await QelCommonPlugin.getVideo(180);
    if (picked.type !== 'video' || !picked.videoUrl) return;
    // The browser's picks are kept under names without blanks already.
    const wav = await benchWavFromVideo(picked.videoUrl, report);
    if (wav) await cloneAndKeep(wav);
  };

  const play = (source: string) => {
    const audio = new Audio(source.startsWith('/') ? undefined : source);
    player.current = audio;
    if (source.startsWith('/'))
      void platform()
        .files.readBytes(source)
        .then((bytes) => {
          audio.src = URL.createObjectURL(new Blob([bytes as BlobPart]));
          return playQuietly(audio, { page: 'demo audio', source });
        })
        .catch((error: unknown) => logger.warn('demo audio not read', { source, error: String(error) }));
    else void playQuietly(audio, { page: 'demo audio', source });
  };

  const tapVoice = (voice: VoiceInfo) => {
    const current = player.current;
    if (current && !current.paused) {
      current.pause();
      player.current = null;
      return;
    }
    setSelected(voice);
    const source = voice.rawAudioPath || voice.auditionFile;
    if (source) play(source);
  };

  const swapAudio = async () => {
    if (!selected) return report('请先选择voiceId');
    const path = await App.pickAudio();
    if (!path) return;
    const clip = await App.toAudioClipPage(path, 'clone_sampling');
    if (!clip) return;
    const file = clip.videoPath ?? clip.audioPath ?? '';
    report(`选择的音频路径： ${file}`);
    const mp3 = await benchMp3(file, false, report);
    if (!mp3) return;
    report('开始转换音色...');
    const result = await benchSwap(mp3, selected.voiceId, userType, report);
    const ok = result !== null && (await platform().files.exists(result));
    report(ok ? `替换音色成功 ${result}` : '替换音色失败');
    later(END_OVERLAY_MS, () => QelLoadingOverlay.instance.dismiss());
    if (ok) play(result);
  };

  const swapVideo = async () => {
    if (!selected) return report('请先选择voiceId');
    const picked = await QelCommonPlugin.getVideo(180);
    if (picked.type !== 'video') return;
    const trimmed = await App.videoControl(picked, 'clone_sampling');
    if (!trimmed) return;
    const video = `${await platform().files.documentsPath()}/${trimmed.videoPath}`;
    report(`选择的视频路径： ${video}`);
    report('提取音频中...');
    const mp3 = await benchMp3(video, true, report);
    if (!mp3) return;
    QelToast.showLoadingToast(true);
    report('开始转换音色...');
    const result = await benchSwap(mp3, selected.voiceId, userType, report);
    const dubbed = result ? await benchDubVideo(video, result, report) : null;
    report(dubbed ? `替换音色成功 ${dubbed}` : '替换音色失败');
    later(END_OVERLAY_MS, () => QelLoadingOverlay.instance.dismiss());
    if (dubbed) await saveFileToGallery(dubbed).catch(logRejection('warn', 'demo dub not saved', {}, false));
  };

  const signIn = async () => {
    report('登录中...');
    try {
      const result = await OrbLoginServer.invokeGoogleLogin();
      if (result.isLoginSuccess) {
        report(`登录成功, email:${result.email ?? ''} orbId:${result.orbId ?? ''}`);
        setProfile(result);
        return;
      }
    } catch (error) {
      logger.warn('bench sign-in failed', { error: String(error) });
    }
    report('登录失败');
  };

  const refresh = async () => {
    report('token刷新...');
    report((await OrbLoginServer.orbRefreshToken()) ? 'token刷新成功' : 'token刷新失败');
  };

  const consent = async () => {
    report('同意声明...');
    report(
      (await QelCreateVoiceService.agreeUserVoiceClone(CONSENT_SENTENCE, userType))
        ? '同意声明请求成功'
        : '同意声明请求失败',
    );
  };

  const publicVoices = async () => {
    const list = await QelCreateVoiceService.getCommonVoiceList();
    if (!list) return report('获取公共音色失败');
    report('获取公共音色成功');
    replace(list);
  };

  const userVoices = async () => {
    if (!signedIn) return report('请先登录');
    const list = await QelCreateVoiceService.getUserVoiceList();
    if (!list) return report('获取用户音色失败');
    report('获取用户音色成功');
    replace(list);
  };

  const remove = async () => {
    if (!signedIn) return report('请先登录');
    if (!selected) return report('请先选择voiceId');
    if (!(await QelCreateVoiceService.deleteUserVoice(selected.voiceId))) return report('删除音色失败');
    report('删除音色成功');
    replace(voices.filter((voice) => voice !== selected));
    setSelected(null);
  };

  return {
    profile,
    voices,
    selected,
    recordLabel,
    recordHint,
    signIn: () => void signIn(),
    refresh: () => void refresh(),
    consent: () => void consent(),
    cloneFromVideo: () => void cloneFromVideo(),
    cloneFromAudio: () => void cloneFromAudio(),
    record: () => void record(),
    tapVoice,
    swapVideo: () => void swapVideo(),
    swapAudio: () => void swapAudio(),
    remove: () => void remove(),
    userVoices: () => void userVoices(),
    publicVoices: () => void publicVoices(),
  };
}
