import { useEffect, type CSSProperties } from 'react';
import { centred, fill, overlay } from '../../../const/qel_style_atoms';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import type { QelPageProps } from '../../../qel_routes';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelPager } from '../../../widgets/qel_pager';
import { albumItemKind } from './qel_album_rules';
import { QelAlbumBrowserPlayer } from './view/qel_album_browser_player';
import { useAlbumBrowser } from './use_album_browser';
import { QelPictureButton } from '../../../widgets/qel_picture_button';
import { QelSpace } from '../../../const/qel_scale';

const styles = {
  page: { ...fill, ...centred },
  bar: {
    position: 'absolute',
    top: 'var(--safe-top, 0px)',
    left: 0,
    right: 0,
    height: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${QelSpace.sm}`,
  },
} satisfies Record<string, CSSProperties>;

function BrowserPage({
  item,
  active,
  onShown,
}: {
  item: QelAlbumItemModel;
  active: boolean;
  onShown: (item: QelAlbumItemModel) => void;
}) {
  useEffect(() => onShown(item), [item, onShown]);
  return (
    <div
      data-testid="album-browser-item"
      data-item-id={item.id}
      data-kind={albumItemKind(item)}
      style={styles.page}
    >
      <QelAlbumBrowserPlayer item={item} active={active} />
    </div>
  );
}

/** Album items full screen, one per page of a horizontal pager, with the item's actions. */
export function QelAlbumBrowserPage(_props: QelPageProps) {
  const { items, current, setCurrent, onItemShown, back, showMenu } = useAlbumBrowser();

  return (
    <BaseScaffold>
      <div data-testid="album-browser" data-index={current} style={overlay}>
        <QelPager
          count={items.length}
          initialIndex={current}
          keyOf={(index) => items[index]!.id}
          onPageChanged={setCurrent}
          style={overlay}
          renderPage={(index, active) => (
            <BrowserPage item={items[index]!} active={active} onShown={onItemShown} />
          )}
        />
        <div style={styles.bar}>
          <QelPictureButton asset="qel_images/common/nav_back.png" testId="album-browser-back" onTap={back} />
          <QelPictureButton
            asset="qel_images/common/nav_more1.png"
            testId="album-browser-more"
            onTap={showMenu}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
