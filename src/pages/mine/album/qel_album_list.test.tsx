// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../common/navigation_service';
import { QelLocaleState } from '../../../common/qel_locale';
import { QelAlbumItemModel, QelAlbumItemType } from '../../../models/qel_album_item_model';
import { QelRoutes } from '../../../qel_routes';
import { freshProcess } from '../../../test_support/node_app';
import { QelAlbumList } from './qel_album_list';

function item(id: number, extra: Partial<QelAlbumItemModel> = {}): QelAlbumItemModel {
  const fields = {
    id,
    albumId: 1,
    name: '',
    path: `${id}.mp4`,
    thumbnailPath: '',
    createTime: id,
    isVideo: false,
  };
  return Object.assign(
    new QelAlbumItemModel({ ...fields, width: 1, height: 1, videoTime: 0, isAlbumCover: false }),
    extra,
  );
}

beforeEach(() => {
  freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  NavigationService.create(QelRoutes.homePage);
});

afterEach(() => cleanup());

describe('the home album list', () => {
  it('shows the empty view for an empty filter result', () => {
    render(<QelAlbumList items={[]} />);
    expect(screen.getByTestId('album-list-empty').textContent).toContain(
      "There is no creation yet. Let's create now!",
    );
  });

  it('badges only app-made items, shows lengths, and opens the browser on the tapped item over the whole list', () => {
    const items = [
      item(1),
      item(2, { isFromQel: true, isVideo: true, videoTime: 65_400, itemType: QelAlbumItemType.aiVideo }),
      item(3, { isFromQel: true, isVoice: true }),
    ];
    render(<QelAlbumList items={items} />);
    const cells = screen.getAllByTestId('album-item');
    expect(cells.map((cell) => cell.querySelectorAll('.qel-album-badge').length)).toEqual([0, 1, 1]);
    expect(screen.getAllByTestId('album-item-length').map((strip) => strip.textContent)).toEqual(['01:05']);
    fireEvent.click(cells[2]);
    const route = NavigationService.navigator.currentRoute;
    expect(route.name).toBe(QelRoutes.albumBrowserPage);
    expect(route.arguments).toEqual({ index: 2, items });
  });
});
