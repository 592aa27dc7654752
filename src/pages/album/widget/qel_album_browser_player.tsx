import { useEffect, useRef, useState } from 'react';
import { QelMyVoiceWorkPreviewAudioPlayer } from '../../mine/qel_my_voice_work_preview_player';
import { QelPlayMark } from '../../../widgets/qel_play_mark';
import { platform } from '../../../platform/platform';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { albumItemKind } from '../qel_album_rules';

/** A looping video: plays once loaded, pauses when it leaves the screen or the app goes away. */
function VideoCell({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const pause = () => {
      element.pause();
      setPlaying(false);
    };
    const off = platform().lifecycle.onChange((state) => {
      if (state !== 'resumed') pause();
    });
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) pause();
    });
    observer.observe(element);
    return () => {
      off();
      observer.disconnect();
      element.pause();
    };
  }, [url]);

  const toggle = () => {
    const element = video.current;
    if (!element) return;
    if (playing) {
      element.pause();
      setPlaying(false);
    } else {
      void element.play().then(
        () => setPlaying(true),
        () => setPlaying(false),
      );
    }
  };

  if (!url) return null;
  return (
    <div style={{ position: 'relative', width: '100%' }} onClick={toggle} data-testid="album-browser-video">
      <video
        ref={video}
        src={url}
        loop
        muted={false}
        playsInline
        data-playing={playing ? 'true' : 'false'}
        onLoadedData={(event) => {
          void event.currentTarget.play().then(
            () => setPlaying(true),
            () => setPlaying(false),
          );
        }}
        style={{ width: '100%', display: 'block' }}
      />
      {!playing && <QelPlayMark />}
    </div>
  );
}

function PhotoCell({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? (
    <img src={url} alt="" data-testid="album-browser-photo" style={{ width: '100%', display: 'block' }} />
  ) : null;
}

/** One page of the browser: a photo, a looping video or the audio cell. */
export function QelAlbumBrowserPlayer({ item }: { item: QelAlbumItemModel }) {
  const kind = albumItemKind(item);
  if (kind === 'audio')
    return (
      <QelMyVoiceWorkPreviewAudioPlayer
        path={() => Promise.resolve(item.getFullPath())}
        name={item.name}
        showSign={false}
      />
    );
  if (kind === 'video') return <VideoCell path={item.getFullPath()} />;
  return <PhotoCell path={item.getFullPath()} />;
}
