import type { CSSProperties } from 'react';
import { QelFontSize, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors } from '../../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import type { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { useAsync } from '../../../common/use_async';
import {
  QelVoicePlayerRow,
  type VoicePlayerRowLook,
  type VoicePlayState,
} from '../../../widgets/voice_player/qel_voice_player_row';
import { centredColumn, centredOverlay, overlay, square } from '../../../const/qel_style_atoms';

const styles = {
  cover: square(165),
  name: {
    marginTop: w(36),
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.bold,
    maxWidth: `calc(100% - ${w(160)})`,
  },
  poster: { position: 'absolute', width: '100%', maxHeight: '100%', objectFit: 'contain' },
  video: { position: 'relative', maxWidth: '100%', maxHeight: '100%' },
  playIcon: { position: 'absolute', ...square(64), pointerEvents: 'none' },
  audioStage: { ...overlay, ...centredColumn, justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;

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
  row: { position: 'absolute', bottom: w(80), height: w(24), gap: QelSpace.xs },
  button: { ...bareIconButton, ...square(24) },
  slider: { width: w(209), accentColor: QelColors.sliderAccent },
  time: { color: QelColors.textBright, fontSize: QelFontSize.caption, fontWeight: QelWeight.medium },
};

/** Plays an audio source with a slider; stays paused when the page comes back. */
export function QelVoiceAudioPreviewWidget({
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
        ...styles.audioStage,
        background: `url(${assetUrl('qel_images/upload/qel_voice_pre_bg.png')}) center / 100% 100%`,
      }}
    >
      <img alt="" src={assetUrl('qel_images/upload/qel_voice_icon.png')} style={styles.cover} />
      <div style={styles.name}>{item.voiceName}</div>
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
export function QelVoiceVideoPreviewWidget({
  item,
  playing,
  onTop,
}: {
  item: QelUploadVoiceTemplateItem;
  playing: (p: () => void, resume: () => void) => void;
  /** Whether the page is the one in view, so a video ready under another page stays still. */
  onTop: () => boolean;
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
    <div style={centredOverlay}>
      {cover ? <img alt="" src={cover} style={styles.poster} /> : null}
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
            if (onTop()) void playQuietly(e.currentTarget, { page: 'voice template preview', step: 'ready' });
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          style={styles.video}
        />
      ) : null}
      {url && !isPlaying ? (
        <img alt="" src={assetUrl('qel_images/common/icon_player_play_button.png')} style={styles.playIcon} />
      ) : null}
    </div>
  );
}
