import type { CSSProperties } from 'react';
import { fill, overlayColumn, square } from '../../../const/qel_style_atoms';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelButton, QelButtonType } from '../../../widgets/qel_button';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import { useAlbumDetail } from './use_album_detail';
import { AlbumDetailGrid } from './view/album_detail_grid';
import { QelAlbumExportProcessBar } from './view/qel_album_export_process_bar';
import { QelAlbumAddMenu } from './view/qel_album_add_menu';
import { AlbumEmpty } from './view/qel_album_empty';
import { HIT_AREA_CLASS, hitAreaReach } from '../../../widgets/qel_hit_area';
import { QelFontSize, QelOpacity, QelSpace } from '../../../const/qel_scale';

const styles = {
  barIcon: { ...hitAreaReach(6), ...bareIconButton, position: 'relative', ...square(32) },
  page: { ...overlayColumn, paddingTop: 'var(--safe-top, 0px)' },
  bar: {
    height: 48,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${QelSpace.sm}`,
    borderBottom: '1px solid transparent',
    borderImage: `${QelTheme.gradientLine} 1`,
  },
  title: { ...QelTheme.navTitleStyle, fontSize: QelFontSize.emphasis },
  barSpace: { width: w(32) },
  scroll: { flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' },
  editBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    justifyContent: 'space-evenly',
    padding: `${QelSpace.sm} 0 calc(${QelSpace.md} + var(--safe-bottom, 0px))`,
    background: withAlpha(QelColors.black, QelOpacity.high),
  },
  editButton: { width: w(150), height: w(44) },
} satisfies Record<string, CSSProperties>;

function BarIcon({ src, onTap, testId }: { src: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={HIT_AREA_CLASS}
      style={styles.barIcon}
    >
      <img src={assetUrl(src)} alt="" style={fill} />
    </button>
  );
}

function Pill({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="qel-album-pill" data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

/** An album's items with edit mode, select all, move, delete and the add menu. */
export function AlbumDetailPage(_props: QelPageProps) {
  const s = useS();
  const page = useAlbumDetail();
  const { items, editing } = page;
  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="album-detail-page" data-editing={editing ? 'true' : 'false'} style={styles.page}>
        <div style={styles.bar}>
          {editing ? (
            <>
              <Pill
                text={page.allSelected ? s.str_qel_deselectall : s.str_qel_selectall}
                onTap={page.selectAll}
                testId="album-select-all"
              />
              <Pill text={s.str_qel_cancel} testId="album-edit-cancel" onTap={page.cancelEdit} />
            </>
          ) : (
            <>
              <BarIcon src="qel_images/common/nav_back.png" testId="album-back" onTap={page.back} />
              <span data-testid="album-title" style={styles.title}>
                {page.title}
              </span>
              {items.length > 0 ? (
                <BarIcon src="qel_images/common/icon_edit.png" testId="album-edit" onTap={page.edit} />
              ) : (
                <span style={styles.barSpace} />
              )}
            </>
          )}
        </div>
        <QelAlbumExportProcessBar progress={page.progress} />
        <div style={styles.scroll} data-testid="album-scroll">
          {items.length > 0 ? (
            <AlbumDetailGrid
              isEdit={editing}
              items={items}
              selection={page.selection}
              onItemTap={page.tapItem}
              bottomSpace={editing ? 80 : 96}
            />
          ) : (
            <AlbumEmpty testId="album-empty" />
          )}
        </div>
        {editing ? (
          <div style={styles.editBar}>
            <QelButton
              type={QelButtonType.middle}
              white
              title={s.str_qel_delete}
              canGo={page.anySelected}
              onTap={page.remove}
              style={styles.editButton}
              testId="album-delete-items"
            />
            <QelButton
              type={QelButtonType.middle}
              title={s.str_qel_album_operation_move}
              canGo={page.anySelected}
              onTap={page.move}
              style={styles.editButton}
              testId="album-move-items"
            />
          </div>
        ) : (
          page.offersAdd && <QelAlbumAddMenu onPhotos={page.addPhotos} onAlbum={page.addAlbum} />
        )}
      </div>
    </BaseScaffold>
  );
}
