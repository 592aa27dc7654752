import { fullBleedImage, overlay } from '../../../../const/qel_style_atoms';
import { QelColors } from '../../../../const/qel_theme';
import { useRef, type CSSProperties } from 'react';
import { useAlbumThumbUrl } from '../use_album_thumb';

const styles = {
  box: { ...overlay, background: QelColors.placeholderBackground },
  picture: { ...fullBleedImage, display: 'block' },
} satisfies Record<string, CSSProperties>;

/** A thumbnail that is made when its cell first comes near the screen. */
export function AlbumThumb({ path, style }: { path: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const url = useAlbumThumbUrl(path, box);
  return (
    <div ref={box} style={{ ...styles.box, ...style }}>
      {url && <img src={url} alt="" decoding="async" draggable={false} style={styles.picture} />}
    </div>
  );
}
