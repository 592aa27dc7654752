import { fullBleedImage } from '../../../../const/qel_style_atoms';
import { QelColors } from '../../../../const/qel_theme';
import { useRef, type CSSProperties } from 'react';
import { useAlbumThumbUrl } from '../use_album_thumb';

/** A thumbnail that is made when its cell first comes near the screen. */
export function AlbumThumb({ path, style }: { path: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const url = useAlbumThumbUrl(path, box);
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, background: QelColors.placeholderBackground, ...style }}
    >
      {url && (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          style={{ ...fullBleedImage, display: 'block' }}
        />
      )}
    </div>
  );
}
