import { useCallback, useState } from 'react';
import { QelCommonNotifyData } from '../../../common/qel_common_notify_data';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { useS } from '../../../generated/intl';
import { QelAlbumManager } from '../../../managers/qel_album_manager';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QeleCommonAlert } from '../../../widgets/dialog/qele_common_alert';
import { QelButton, QelButtonType } from '../../../widgets/qel_button';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import { onAddPhotoPress } from './qel_album_import';
import {
  albumIdOf,
  isAllSelected,
  isAnySelected,
  pageItems,
  remainingAfterDelete,
  selectAll,
  selectedItems,
  toggleSelected,
  type AlbumSelection,
} from './qel_album_rules';
import { AlbumDetailGrid } from './widget/album_detail_grid';
import { QelAlbumAddDialog } from './widget/qel_album_dialogs';
import { withLoading } from './widget/qel_album_collection_list';
import { QelAlbumExportProcessBar } from './widget/qel_album_export_process_bar';
import { showAlbumMoveSheet } from './widget/qel_album_move_action_sheet';
import { QelAlbumAddMenu } from './widget/qel_album_add_menu';
import { useRouteArgs } from '../../../common/route_context';
import { HIT_AREA_CLASS, hitAreaReach } from '../../../widgets/qel_hit_area';

function BarIcon({ src, onTap, testId }: { src: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={HIT_AREA_CLASS}
      style={{ ...hitAreaReach(6), ...bareIconButton, position: 'relative', width: w(32), height: w(32) }}
    >
      <img src={assetUrl(src)} alt="" style={{ width: '100%', height: '100%' }} />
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
  const args = useRouteArgs(QelRoutes.albumDetailPage);
  const albumIdText = args.albumIdText ?? '';
  const s = useS();
  const store = useNotifier(QelAlbumManager.instance);
  const [ownItems, setOwnItems] = useState<readonly QelAlbumItemModel[]>(args.items ?? []);
  const [editing, setEditing] = useState(args.startInEdit ?? false);
  const [selection, setSelection] = useState<AlbumSelection>([]);
  const items = pageItems(ownItems, albumIdText, store);
  const allSelected = isAllSelected(selection, items);
  const anySelected = isAnySelected(selection, items);
  const navigator = NavigationService.navigator;

  const endEdit = () => {
    if (args.popAfterAction) {
      navigator.pop();
      return;
    }
    setSelection([]);
    setEditing(false);
  };

  const onItemTap = useCallback(
    (item: QelAlbumItemModel, index: number) => {
      if (editing) setSelection((current) => toggleSelected(current, item.id));
      else void navigator.push(QelRoutes.albumBrowserPage, { index, items });
    },
    [editing, items, navigator],
  );

  const selectAllAction = () => {
    const next = selectAll(selection, items);
    QelEvent.sendEvent('album_edit_click', { click: next.click });
    setSelection(next.selection);
  };

  const moveBtnAction = async () => {
    if (!anySelected) return;
    QelEvent.sendEvent('album_edit_click', { click: 'move' });
    const moved = await showAlbumMoveSheet(selectedItems(selection, items), {
      filterId: albumIdOf(albumIdText),
    });
    if (moved) endEdit();
  };

  const deleteBtnAction = () => {
    if (!anySelected) return;
    QelEvent.sendEvent('album_edit_click', { click: 'delete' });
    void QeleCommonAlert.show({
      message: s.str_qel_delete_tip,
      confirmText: s.str_qel_album_operation_delete,
      cancelText: s.str_qel_cancel,
      onConfirm: () => {
        // The ids chosen now: items an import adds meanwhile are not among them.
        const chosen = selectedItems(selection, items);
        const remaining = remainingAfterDelete(items, selection);
        void withLoading(() => store.deleteAlbumItems(chosen), s.str_qel_album_operation_failed).then(
          (ok) => {
            if (!ok) return;
            if (args.popAfterAction) {
              navigator.pop();
              return;
            }
            setOwnItems(remaining);
            setSelection([]);
            setEditing(false);
          },
        );
      },
    });
  };

  const onAddAlbumPress = async () => {
    QelEvent.sendEvent('Album_create_click');
    const name = await QelAlbumAddDialog.show('');
    if (!name) return;
    QelEvent.sendEvent('Album_create_success');
    await store.insertAlbum(name);
    QelCommonNotifyData.instance.setHomeMineAlbumShowList(false);
    navigator.pop();
  };

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="album-detail-page"
        data-editing={editing ? 'true' : 'false'}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--safe-top, 0px)',
        }}
      >
        <div
          style={{
            height: 48,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(12)}`,
            borderBottom: '1px solid transparent',
            borderImage: `${QelTheme.gradientLine} 1`,
          }}
        >
          {editing ? (
            <>
              <Pill
                text={allSelected ? s.str_qel_deselectall : s.str_qel_selectall}
                onTap={selectAllAction}
                testId="album-select-all"
              />
              <Pill
                text={s.str_qel_cancel}
                testId="album-edit-cancel"
                onTap={() => {
                  QelEvent.sendEvent('album_edit_click', { click: 'cancel' });
                  endEdit();
                }}
              />
            </>
          ) : (
            <>
              <BarIcon
                src="qel_images/common/nav_back.png"
                testId="album-back"
                onTap={() => navigator.pop()}
              />
              <span data-testid="album-title" style={{ ...QelTheme.navTitleStyle, fontSize: sp(15) }}>
                {args.title ?? ''}
              </span>
              {items.length > 0 ? (
                <BarIcon
                  src="qel_images/common/icon_edit.png"
                  testId="album-edit"
                  onTap={() => setEditing(true)}
                />
              ) : (
                <span style={{ width: w(32) }} />
              )}
            </>
          )}
        </div>
        <QelAlbumExportProcessBar />
        <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="album-scroll">
          {items.length > 0 ? (
            <AlbumDetailGrid
              isEdit={editing}
              items={items}
              selection={selection}
              onItemTap={onItemTap}
              bottomSpace={editing ? 80 : 96}
            />
          ) : (
            <div className="qel-album-empty" data-testid="album-empty">
              <img src={assetUrl('qel_images/common/empty_icon.png')} alt="" style={{ width: w(120) }} />
              <span style={{ width: w(200), fontSize: sp(14) }}>{s.str_qel_empty_project_tips}</span>
            </div>
          )}
        </div>
        {editing ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              justifyContent: 'space-evenly',
              padding: `${w(12)} 0 calc(${w(16)} + var(--safe-bottom, 0px))`,
              background: withAlpha(QelColors.black, 0.8),
            }}
          >
            <QelButton
              type={QelButtonType.middle}
              white
              title={s.str_qel_delete}
              canGo={anySelected}
              onTap={deleteBtnAction}
              style={{ width: w(150), height: w(44) }}
              testId="album-delete-items"
            />
            <QelButton
              type={QelButtonType.middle}
              title={s.str_qel_album_operation_move}
              canGo={anySelected}
              onTap={() => void moveBtnAction()}
              style={{ width: w(150), height: w(44) }}
              testId="album-move-items"
            />
          </div>
        ) : (
          albumIdText !== '' && (
            <QelAlbumAddMenu
              onPhotos={() => void onAddPhotoPress(albumIdText)}
              onAlbum={() => void onAddAlbumPress()}
            />
          )
        )}
      </div>
    </BaseScaffold>
  );
}
