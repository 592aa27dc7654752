import type { CSSProperties } from 'react';
import { overlay, overlayColumn } from '../../const/qel_style_atoms';
import { w } from '../../utils/qel_ui_util';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { QelRoundButton } from '../../widgets/qel_round_button';
import { QelAlbumHomeTab } from './album/qel_album_home_tab';
import { QelAlbumList } from './album/qel_album_list';
import { QelAlbumAddMenu } from './album/view/qel_album_add_menu';
import { QelHomeMineHiddenWidget } from './qel_home_mine_hidden_widget';
import { QelHomeMineSwappedWidget } from './qel_home_mine_swapped_widget';
import { TAB_CLICKS, useHomeMine } from './use_home_mine';
import { FilterMenu } from './view/qel_mine_filter_menu';
import { AlbumMenuTip, LOCK_BANNER_HEIGHT, LockBanner, MineTabBar } from './view/qel_mine_parts';
import { useS } from '../../generated/intl';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  page: overlayColumn,
  lists: { position: 'relative', flex: 1, minHeight: 0 },
  albumPage: { ...overlay, overflowY: 'auto' },
} satisfies Record<string, CSSProperties>;

/** The Mine tab: Swapped, Album and, while a hidden upload exists, Hidden. */
export function QelHomeMinePage() {
  const mine = useHomeMine();
  const s = useS();
  const { page, onAlbum } = mine;
  return (
    <div data-testid="mine-page" data-page={page} style={styles.page}>
      <MineTabBar
        titles={mine.titles}
        tabClicks={TAB_CLICKS}
        page={page}
        onAlbum={onAlbum}
        albumShowList={mine.albumShowList}
        onTab={mine.onTab}
        onAlbumToggle={mine.onAlbumToggle}
      />
      {/* The lists end at the lock banner's top, so their last row is never under it. */}
      <div
        style={{
          ...styles.lists,
          marginBottom: mine.bannerShown ? w(LOCK_BANNER_HEIGHT) : 0,
        }}
      >
        <KeepAliveWrapper visible={page === 0}>
          <QelHomeMineSwappedWidget items={mine.swapped} />
        </KeepAliveWrapper>
        <KeepAliveWrapper visible={page === 1}>
          <div
            style={styles.albumPage}
            data-testid="mine-album-page"
            data-mode={mine.albumShowList ? 'items' : 'albums'}
          >
            {mine.albumShowList ? <QelAlbumList items={mine.albumItems} /> : <QelAlbumHomeTab />}
          </div>
        </KeepAliveWrapper>
        {mine.hasHidden && (
          <KeepAliveWrapper visible={page === 2}>
            <QelHomeMineHiddenWidget items={mine.hidden} />
          </KeepAliveWrapper>
        )}
      </div>
      {mine.controls.filter && (
        <FilterMenu
          page={page}
          current={mine.filterCurrent}
          closeSignal={mine.filterSignal}
          onOpen={mine.onFilterOpen}
          onChoose={mine.chooseFilter}
        />
      )}
      <QelRoundButton
        testId="mine-edit"
        label={s.str_qel_edit}
        icon="qel_images/common/icon_edit.png"
        shown={mine.controls.edit}
        bottom={`calc(${w((onAlbum ? 204 : 120) + 60)} + var(--safe-bottom, 0px))`}
        onTap={mine.onEdit}
      />
      {onAlbum && (
        <QelAlbumAddMenu
          key={mine.addSignal}
          testIdPrefix="mine"
          place={{ right: QelSpace.sm, bottom: `calc(${w(54 + 60)} + var(--safe-bottom, 0px))` }}
          onOpen={mine.onAddMenuOpen}
          onPhotos={mine.onAddPhotos}
          onAlbum={mine.onAddAlbum}
        />
      )}
      {onAlbum && mine.showAlbumMenuTip && <AlbumMenuTip />}
      {mine.bannerShown && <LockBanner onTap={mine.onBannerTap} onClose={mine.onBannerClose} />}
    </div>
  );
}
