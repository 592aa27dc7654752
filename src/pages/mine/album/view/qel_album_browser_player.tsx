import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { QelMyVoiceWorkPreviewAudioPlayer } from '../../qel_my_voice_work_preview_player';
import { QelPlayMark } from '../../../../widgets/qel_play_mark';
import { useBaseState } from '../../../../common/use_base_state';
import type { QelAlbumItemModel } from '../../../../models/qel_album_item_model';
import { useLocalFileUrl } from '../../../../widgets/qel_local_file_url';
import { albumItemKind } from '../qel_album_rules';
import { usePauseWhenAppLeaves } from '../../use_pause_when_app_leaves';
import { playQuietly } from '../../../../widgets/qel_play_quietly';
import { tapTarget } from '../../../../widgets/qel_tap_target';
import { useS } from '../../../../generated/intl';

const styles = {
  videoBox: { position: 'relative', width: '100%' },
  /** A photo or video as wide as the page, at its own height. */
  media: { width: '100%', display: 'block' },
} satisfies Record<string, CSSProperties>;

/** A looping video: plays while its page is in view, pauses when it leaves or the app goes away. */
function VideoCell({ path, active }: { path: string; active: boolean }) {
  const url = useLocalFileUrl(path);
  const video = useRef<HTMLVideoElement>(null);
  const s = useS();
  const [playing, setPlaying] = useState(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  const pause = () => {
    video.current?.pause();
    setPlaying(false);
  };
  const play = () => {
    const element = video.current;
    if (!element) return;
    void playQuietly(element, { page: 'album browser', path }).then((played) =>
      setPlaying(played && !element.paused),
    );
  };

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (!active) pause();
    else if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) play();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the page's place alone
  }, [active, url]);

  useBaseState({ onAppPaused: pause, didPushNext: pause });
  usePauseWhenAppLeaves(pause, url);
  useEffect(() => {
    const element = video.current;
    return () => element?.pause();
  }, [url]);

  if (!url) return null;
  return (
    <div
      style={styles.videoBox}
      {...tapTarget(() => (playing ? pause() : play()))}
      aria-label={playing ? s.str_qel_pause : s.str_qel_play}
      data-testid="album-browser-video"
    >
      <video
        ref={video}
        src={url}
        loop
        playsInline
        data-playing={playing ? 'true' : 'false'}
        onLoadedData={() => {
          if (activeRef.current) play();
        }}
        style={styles.media}
      />
      {!playing && <QelPlayMark />}
    </div>
  );
}

function PhotoCell({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img src={url} alt="" data-testid="album-browser-photo" style={styles.media} /> : null;
}

/** One page of the browser: a photo, a looping video or the audio cell. */
export function QelAlbumBrowserPlayer({ item, active }: { item: QelAlbumItemModel; active: boolean }) {
  const kind = albumItemKind(item);
  if (kind === 'audio')
    return (
      <QelMyVoiceWorkPreviewAudioPlayer
        path={() => Promise.resolve(item.getFullPath())}
        name={item.name}
        showSign={false}
        active={active}
      />
    );
  if (kind === 'video') return <VideoCell path={item.getFullPath()} active={active} />;
  return <PhotoCell path={item.getFullPath()} />;
}
