import { QelColors } from '../../const/qel_theme';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { centredColumn, fill, square } from '../../const/qel_style_atoms';
import { QelPlayMark } from '../../widgets/qel_play_mark';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { w } from '../../utils/qel_ui_util';
import { useBaseState } from '../../common/use_base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelVoicePlayerRow, type VoicePlayerRowLook } from '../../widgets/voice_player/qel_voice_player_row';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { useAsync, useTimeout } from '../../common/use_async';
import { tapTarget } from '../../widgets/qel_tap_target';
import { useS } from '../../generated/intl';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';

const styles = {
  sign: { position: 'absolute', top: QelSpace.sm, right: QelSpace.sm, ...square(28) },
  videoPlayer: { position: 'relative', width: '100%', display: 'grid' },
  thumbnail: { gridArea: '1 / 1', width: '100%', borderRadius: QelRadius.md },
  videoLayer: { gridArea: '1 / 1', position: 'relative' },
  video: { width: '100%', display: 'block' },
  audioPlayer: {
    position: 'relative',
    ...fill,
    background: `url(${assetUrl('qel_images/upload/qel_voice_pre_bg_large.jpg')}) center / 100% 100%`,
    ...centredColumn,
  },
  voiceIcon: { marginTop: w(96), ...square(165) },
  name: {
    margin: `${w(36)} ${w(80)} 0`,
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.bold,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;

/** A voice work's file, looked up once: "" while unknown or gone. */
function useVoiceFile(read: () => Promise<string>): string {
  const [path, setPath] = useState('');
  // The work of a cell never changes.
  useAsync(
    'voice work file read',
    async (signal) => {
      const found = await read();
      if (!signal.aborted) setPath(found);
    },
    [],
  );
  return path;
}

const voiceSign = (
  <img
    src={assetUrl('qel_images/upload/qel_cell_voice_sign.png')}
    alt=""
    data-testid="my-voice-sign"
    style={styles.sign}
  />
);

/** A voice swap of a video, looping; a tap pauses and plays, a covering page pauses it. */
export function QelMyVoiceWorkPreviewPlayer({ item, active }: { item: QelVoiceWorkModel; active: boolean }) {
  const isVideo = item.type === UploadVoiceTemplateType.video && item.resultFilePath !== '';
  const url = useLocalFileUrl(
    useVoiceFile(() => (isVideo ? item.getResultFileFullPath() : Promise.resolve(''))),
  );
  const thumbnail = useLocalFileUrl(useVoiceFile(() => item.getThumbnailFileFullPath()));
  const video = useRef<HTMLVideoElement>(null);
  const [loaded, setLoaded] = useState(false);
  const s = useS();
  const [playing, setPlaying] = useState(false);
  const activeRef = useRef(active);
  activeRef.current = active;
  const timers = useTimeout();
  const toggle = (pause: boolean) => {
    const element = video.current;
    if (!element) return;
    if (pause) element.pause();
    else
      void playQuietly(element, { page: 'my voice work video' }).then(
        (played) => played || setPlaying(false),
      );
    setPlaying(!pause);
  };
  useBaseState({
    onAppPaused: () => toggle(true),
    didPushNext: () => {
      toggle(true);
      timers.after(200, () => toggle(true));
    },
    didPopNext: () => activeRef.current && toggle(false),
  });
  // Only the page in view plays; paged away it stops, paged back it plays again.
  useEffect(() => {
    if (loaded) toggle(!active);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
  return (
    <div data-testid="my-voice-video-player" style={styles.videoPlayer}>
      {thumbnail && <img src={thumbnail} alt="" style={styles.thumbnail} />}
      {url && (
        <div
          {...tapTarget(() => toggle(playing))}
          aria-label={playing ? s.str_qel_pause : s.str_qel_play}
          style={{ ...styles.videoLayer, visibility: loaded ? 'visible' : 'hidden' }}
        >
          <video
            ref={video}
            src={url}
            loop
            playsInline
            data-testid="my-voice-video"
            data-playing={playing ? 'true' : 'false'}
            onLoadedData={() => {
              setLoaded(true);
              if (activeRef.current) toggle(false);
            }}
            style={styles.video}
          />
          {!playing && <QelPlayMark />}
          {voiceSign}
        </div>
      )}
    </div>
  );
}

type AudioState = 'stopped' | 'playing' | 'paused';

const ROW_LOOK: VoicePlayerRowLook = {
  row: { marginTop: w(74) },
  // The icon inside is 24 units: its box reaches 44 pixels.
  button: { padding: `calc((44px - ${w(24)}) / 2)` },
  slider: {
    width: w(209),
    height: w(14),
    margin: `0 ${QelSpace.md} 0 ${QelSpace.sm}`,
    accentColor: QelColors.sliderAccent,
  },
  time: { color: QelColors.textBright, fontSize: QelFontSize.caption },
};

/** An audio result with play and pause, a seek bar, the time and the voice name; it waits for the user. */
export function QelMyVoiceWorkPreviewAudioPlayer({
  path,
  name,
  showSign,
  active = true,
}: {
  /** Where the audio file is looked up. */
  path: () => Promise<string>;
  name: string;
  showSign: boolean;
  /** The page is the one in view: paged away, it pauses. */
  active?: boolean;
}) {
  const url = useLocalFileUrl(useVoiceFile(path));
  const audio = useRef<HTMLAudioElement>(null);
  const [state, setState] = useState<AudioState>('stopped');
  const [duration, setDuration] = useState<number | null>(null);
  const [position, setPosition] = useState<number | null>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const play = () => {
    void playQuietly(audio.current, { page: 'my voice work audio' }).then(
      (played) => played || setState('paused'),
    );
    setState('playing');
  };
  const pause = () => {
    audio.current?.pause();
    setState('paused');
  };
  const pauseWhilePlaying = () => stateRef.current === 'playing' && pause();
  useBaseState({ onAppPaused: pauseWhilePlaying, didPushNext: pauseWhilePlaying });
  useEffect(() => {
    if (!active) pauseWhilePlaying();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
  useEffect(() => {
    const element = audio.current;
    return () => {
      element?.pause();
      element?.removeAttribute('src');
    };
  }, [url]);
  return (
    <div data-testid="my-voice-audio-player" data-state={state} style={styles.audioPlayer}>
      <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={styles.voiceIcon} />
      <p data-testid="my-voice-name" style={styles.name}>
        {name}
      </p>
      <QelVoicePlayerRow
        testIdPrefix="my-voice"
        state={state}
        onPlay={play}
        onPause={pause}
        positionMs={position}
        durationMs={duration}
        audio={audio}
        look={ROW_LOOK}
      />
      {url && (
        <audio
          ref={audio}
          src={url}
          preload="metadata"
          onLoadedMetadata={(event) => {
            const d = event.currentTarget.duration;
            if (Number.isFinite(d)) setDuration(d * 1000);
          }}
          onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime * 1000)}
          onEnded={() => {
            setState('stopped');
            setPosition(0);
          }}
        />
      )}
      {showSign && voiceSign}
    </div>
  );
}
