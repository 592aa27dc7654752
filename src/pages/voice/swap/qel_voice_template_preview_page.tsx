import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import { useAsync, usePageSignal, useTimeout } from '../../../widgets/use_async';
import {
  QelVoicePlayerRow,
  type VoicePlayerRowLook,
  type VoicePlayState,
} from '../../../widgets/voice_player/qel_voice_player_row';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { useS } from '../../../generated/intl';
import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../../services/qel_orb_user_state_notify_data';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../../widgets/base_state';
import { showDialog, useDialogClose } from '../../../widgets/dialog/qel_dialog_host';
import { QeleCommonAlert } from '../../../widgets/dialog/qele_common_alert';
import { UserLoginDialog } from '../../../widgets/dialog/user_login_dialog';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { VoiceBackBar } from './voice_back_bar';
import { playQuietly } from '../../../widgets/qel_play_quietly';

/** A full path that is looked up once; "" for a missing file. */
function useFullPath(read: () => Promise<string>): string {
  const [path, setPath] = useState('');
  // Read once per item.
  useAsync(
    'voice template path',
    async (signal) => {
      const p = await read();
      if (!signal.aborted) setPath(p);
    },
    [],
  );
  return path;
}

const ROW_LOOK: VoicePlayerRowLook = {
  row: { position: 'absolute', bottom: w(80), height: w(24), gap: w(8) },
  button: { ...bareIconButton, width: w(24), height: w(24) },
  slider: { width: w(209), accentColor: QelColors.sliderAccent },
  time: { color: QelColors.textBright, fontSize: sp(12), fontWeight: 500 },
};

/** Plays an audio source with a slider; stays paused when the page comes back. */
function QelVoiceAudioPreviewWidget({
  item,
  playing,
}: {
  item: QelUploadVoiceTemplateItem;
  playing: (p: () => void) => void;
}) {
  const url = useLocalFileUrl(useFullPath(() => item.getFileFullPath()));
  const audio = useRef<HTMLAudioElement>(null);
  const [state, setState] = useState<VoicePlayState>('paused');
  const [duration, setDuration] = useState<number | null>(null);
  const [position, setPosition] = useState<number | null>(null);
  useEffect(() => {
    playing(() => audio.current?.pause());
  }, [playing]);
  return (
    <div
      data-testid="voice-preview-audio"
      style={{
        position: 'absolute',
        inset: 0,
        background: `url(${assetUrl('qel_images/upload/qel_voice_pre_bg.png')}) center / 100% 100%`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        alt=""
        src={assetUrl('qel_images/upload/qel_voice_icon.png')}
        style={{ width: w(165), height: w(165) }}
      />
      <div
        style={{
          marginTop: w(36),
          color: QelColors.textBright,
          fontSize: sp(15),
          fontWeight: 700,
          maxWidth: `calc(100% - ${w(160)})`,
        }}
      >
        {item.voiceName}
      </div>
      <QelVoicePlayerRow
        testIdPrefix="voice-preview"
        state={state}
        onPlay={() => void playQuietly(audio.current, { page: 'voice template preview', step: 'audio' })}
        onPause={() => audio.current?.pause()}
        onSeekStart={() => audio.current?.pause()}
        positionMs={position}
        durationMs={duration}
        audio={audio}
        look={ROW_LOOK}
      />
      {url ? (
        <audio
          ref={audio}
          src={url}
          onLoadedMetadata={(e) =>
            Number.isFinite(e.currentTarget.duration) && setDuration(e.currentTarget.duration * 1000)
          }
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
          onPlay={() => setState('playing')}
          onPause={() => setState((s) => (s === 'stopped' ? s : 'paused'))}
          onEnded={(e) => {
            // At the end the position goes back to the start.
            e.currentTarget.currentTime = 0;
            setPosition(0);
            setState('stopped');
          }}
        />
      ) : null}
    </div>
  );
}

/** Plays a video source in a loop over its cover; a tap pauses and plays. */
function QelVoiceVideoPreviewWidget({
  item,
  playing,
}: {
  item: QelUploadVoiceTemplateItem;
  playing: (p: () => void, resume: () => void) => void;
}) {
  const url = useLocalFileUrl(useFullPath(() => item.getFileFullPath()));
  const cover = useLocalFileUrl(useFullPath(() => item.getThumbnailFileFullPath()));
  const video = useRef<HTMLVideoElement>(null);
  const [isPlaying, setPlaying] = useState(false);
  useEffect(() => {
    playing(
      () => video.current?.pause(),
      () => void playQuietly(video.current, { page: 'voice template preview', step: 'shown' }),
    );
  }, [playing]);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {cover ? (
        <img
          alt=""
          src={cover}
          style={{ position: 'absolute', width: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : null}
      {url ? (
        <video
          ref={video}
          data-testid="voice-preview-video"
          src={url}
          loop
          playsInline
          onClick={() =>
            isPlaying
              ? video.current?.pause()
              : void playQuietly(video.current, { page: 'voice template preview', step: 'tap' })
          }
          onCanPlay={(e) => {
            if (e.currentTarget.dataset.ready) return;
            e.currentTarget.dataset.ready = '1';
            if (NavigationService.navigator.currentRoute.name === QelRoutes.voiceTemplatePreviewPage)
              void playQuietly(e.currentTarget, { page: 'voice template preview', step: 'ready' });
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          style={{ position: 'relative', maxWidth: '100%', maxHeight: '100%' }}
        />
      ) : null}
      {url && !isPlaying ? (
        <img
          alt=""
          src={assetUrl('qel_images/common/icon_player_play_button.png')}
          style={{ position: 'absolute', width: w(64), height: w(64), pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}

function DeleteMenu() {
  const s = useS();
  const close = useDialogClose<string>();
  return (
    <div style={{ position: 'absolute', inset: 0 }} onClick={() => close()}>
      <button
        type="button"
        data-testid="voice-preview-delete"
        onClick={(e) => {
          e.stopPropagation();
          close('report');
        }}
        style={{
          ...bareIconButton,
          width: 'auto',
          position: 'absolute',
          top: `calc(var(--safe-top, 0px) + ${w(44)})`,
          right: w(12),
          padding: `${w(10)} ${w(16)}`,
          borderRadius: w(6),
          background: withAlpha(QelColors.overlayPanel, 0.85),
          color: withAlpha(QelColors.white, 0.8),
          fontWeight: 500,
        }}
      >
        {s.str_qel_delete}
      </button>
    </div>
  );
}

/** One uploaded voice source full screen: play it, delete it, or put a voice onto it. */
export function QelVoiceTemplatePreviewPage({ route }: QelPageProps) {
  const s = useS();
  const args = (route.arguments ?? {}) as Record<string, unknown>;
  const item =
    args.item instanceof QelUploadVoiceTemplateItem ? args.item : new QelUploadVoiceTemplateItem(0);
  const source = typeof args.source === 'string' ? args.source : '';
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const control = useRef<{ pause: () => void; resume?: () => void }>({ pause: () => {} });
  const isVideo = item.type === UploadVoiceTemplateType.video;

  useEffect(() => {
    QelEvent.sendEvent('upload_preview_show', { type: 'voice', from: source });
    // Sent once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBaseState({
    onAppPaused: () => control.current.pause(),
    didPushNext: () => {
      control.current.pause();
      // A video that had not started yet when the page above came is held too.
      if (isVideo) timers.after(200, () => control.current.pause());
    },
    didPopNext: () => control.current.resume?.(),
  });

  const toPicker = () =>
    void NavigationService.navigator.push(QelRoutes.myVoicePage, {
      voiceTemplateItem: item,
      source: 'upload_voice_preview',
    });

  const voiceSwap = () => {
    if (account.isLogin) return toPicker();
    void UserLoginDialog.showUserLoginDialog(null, 'template_preview', false, toPicker);
  };

  const more = async () => {
    const choice = await showDialog<string>(<DeleteMenu />, {
      barrierColor: 'transparent',
      barrierDismissible: true,
      centered: false,
    });
    if (choice !== 'report' || pageSignal().aborted) return;
    await QeleCommonAlert.show({
      message: s.str_qel_sure_to_delete,
      confirmText: s.str_qel_ok,
      cancelText: s.str_qel_cancel,
      onConfirm: () =>
        void QelUploadVoiceTemplateCacheManager.instance.deleteItem(item).then(() => {
          if (!pageSignal().aborted) NavigationService.navigator.pop();
        }),
    });
  };

  return (
    <BaseScaffold>
      <VoiceBackBar backTestId="voice-preview-back">
        <button
          type="button"
          aria-label="More"
          data-testid="voice-preview-more"
          onClick={() => void more()}
          style={bareIconButton}
        >
          <img alt="" src={assetUrl('qel_images/common/nav_more.png')} style={{ width: 32, height: 32 }} />
        </button>
      </VoiceBackBar>
      <div data-testid="voice-preview-page" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {isVideo ? (
          <QelVoiceVideoPreviewWidget
            item={item}
            playing={(pause, resume) => (control.current = { pause, resume })}
          />
        ) : (
          <QelVoiceAudioPreviewWidget item={item} playing={(pause) => (control.current = { pause })} />
        )}
      </div>
      <div
        style={{
          flex: '0 0 auto',
          height: `calc(${w(104)} + var(--safe-bottom, 0px))`,
          background: QelColors.sheetBackground,
          display: 'flex',
          justifyContent: 'center',
          paddingTop: w(20),
          boxSizing: 'border-box',
        }}
      >
        <QelNewButton
          testId="voice-preview-swap"
          title={s.str_qel_change_voice}
          onTap={voiceSwap}
          style={{ width: w(308), height: w(48) }}
        />
      </div>
    </BaseScaffold>
  );
}
