import type { CSSProperties } from 'react';
import { centredRow, overlay } from '../../../../const/qel_style_atoms';
import { QelColors, withAlpha, QelAccents } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import { h } from '../../../../utils/qel_ui_util';
import type { AlbumImportProgress } from '../qel_album_rules';
import { QelFontSize, QelOpacity, QelSpace } from '../../../../const/qel_scale';

const styles = {
  strip: {
    position: 'relative',
    height: h(38),
    background: withAlpha(QelAccents.works.exportTrack, QelOpacity.dense),
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    ...centredRow,
    overflow: 'hidden',
  },
  fill: {
    ...overlay,
    background: withAlpha(QelAccents.works.exportFill, QelOpacity.dense),
    transition: 'width 300ms',
  },
  title: { position: 'relative', marginLeft: QelSpace.sm, flex: 1 },
  count: { position: 'relative', marginRight: QelSpace.sm },
} satisfies Record<string, CSSProperties>;

/** The running import's progress strip; nothing while no import runs. */
export function QelAlbumExportProcessBar({ progress }: { progress: AlbumImportProgress | null }) {
  const s = useS();
  if (!progress) return null;
  return (
    <div data-testid="album-import-strip" style={styles.strip}>
      <div style={{ ...styles.fill, width: `${progress.fraction * 100}%` }} />
      <span style={styles.title}>{s.str_qel_album_export_media_process}</span>
      <span data-testid="album-import-count" style={styles.count}>
        {progress.text}
      </span>
    </div>
  );
}
