import { QelColors, withAlpha, QelAccents } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import { h } from '../../../../utils/qel_ui_util';
import type { AlbumImportProgress } from '../qel_album_rules';
import { QelFontSize, QelOpacity, QelSpace } from '../../../../const/qel_scale';

/** The running import's progress strip; nothing while no import runs. */
export function QelAlbumExportProcessBar({ progress }: { progress: AlbumImportProgress | null }) {
  const s = useS();
  if (!progress) return null;
  return (
    <div
      data-testid="album-import-strip"
      style={{
        position: 'relative',
        height: h(38),
        background: withAlpha(QelAccents.works.exportTrack, QelOpacity.dense),
        color: QelColors.white,
        fontSize: QelFontSize.caption,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          width: `${progress.fraction * 100}%`,
          background: withAlpha(QelAccents.works.exportFill, QelOpacity.dense),
          transition: 'width 300ms',
        }}
      />
      <span style={{ position: 'relative', marginLeft: QelSpace.sm, flex: 1 }}>
        {s.str_qel_album_export_media_process}
      </span>
      <span data-testid="album-import-count" style={{ position: 'relative', marginRight: QelSpace.sm }}>
        {progress.text}
      </span>
    </div>
  );
}
