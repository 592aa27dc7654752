import { useEffect, useReducer, useState } from 'react';
import { QelHomePrefs } from '../../common/prefs/home_prefs';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { NavigationService } from '../../common/navigation_service';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import type { QelFilterType } from '../../common/qel_filter_type';
import { homeState } from '../../common/qel_home_state';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelAlbumItemModel } from '../../models/qel_album_item_model';
import { platform } from '../../platform/platform';
import { QelRoutes } from '../../qel_routes';
import { QelHomePinGate } from '../../app/qel_home_pin_gate';
import { useTimeout, type PageTimers } from '../../common/use_async';
import { onAddPhotoPressToChosenAlbum } from './album/qel_album_import';
import { QelAlbumAddDialog } from './album/view/qel_album_dialogs';
import {
  ALBUM_PAGE,
  asksPinOnResume,
  filterList,
  hiddenList,
  minePageControls,
  swappedList,
} from './qel_home_mine_rules';
import { qelPinPages } from '../../app/qel_home_pin_gate';

const PAGE_EVENTS = ['me_swapped_show', 'me_mywork_show', 'hidden_view'] as const;
export const TAB_CLICKS = ['swapped', 'album', 'hidden'] as const;

/** A picker opened from Mine: its return is no return from the background, for 500 ms after it too. */
async function withMinePicker(
  timers: PageTimers,
  step: (hooks: { onPickStart: () => void; onPickEnd: () => void }) => Promise<void>,
): Promise<void> {
  const passed = homeState.pinAuthPassed;
  await step({
    onPickStart: () => {
      homeState.minePickerOpen = true;
    },
    onPickEnd: () => {
      homeState.pinAuthPassed = passed;
      timers.after(500, () => {
        homeState.minePickerOpen = false;
      });
    },
  });
}

async function addAlbum(): Promise<void> {
  QelEvent.sendEvent('Album_create_click');
  const name = await QelAlbumAddDialog.show('');
  if (!name) return;
  QelEvent.sendEvent('Album_create_success');
  await QelAlbumManager.instance.insertAlbum(name);
  QelCommonNotifyData.instance.setHomeMineAlbumShowList(false);
}

async function onPinBannerTap(rebuild: () => void): Promise<void> {
  QelEvent.sendEvent('me_banner_click');
  const { QelPinManager } = await import('../../managers/qel_pin_manager');
  if (await QelPinManager.clickPinSwitch(qelPinPages, 'mebanner')) rebuild();
}

/** Back from the background while Mine shows: the PIN again; a refusal falls back to the templates. */
function usePinOnResume(): void {
  useEffect(
    () =>
      platform().lifecycle.onChange((state) => {
        if (state !== 'resumed' || homeState.minePickerOpen) return;
        homeState.pinAuthPassed = false;
        if (
          !asksPinOnResume(
            NavigationService.navigator.currentRoute.name,
            homeState.homeTabIndex,
            QelPinPrefs.getPinCode(),
          )
        )
          return;
        void QelHomePinGate.startAuth('me').then((passed) => {
          if (passed) homeState.pinAuthPassed = true;
          else QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 0);
        });
      }),
    [],
  );
}

/** The Mine tab's lists, its page, its menus and what each of its controls does. */
export function useHomeMine() {
  usePinOnResume();
  const s = useS();
  const common = useNotifier(QelCommonNotifyData.instance);
  const works = useNotifier(QelWorksCacheManager.instance);
  const hd = useNotifier(QelHdWorksCacheManager.instance);
  const voice = useNotifier(QelVoiceWorksCacheManager.instance);
  const templates = useNotifier(QelUploadTemplateCacheManager.instance);
  const voices = useNotifier(QelUploadVoiceTemplateCacheManager.instance);
  const albums = useNotifier(QelAlbumManager.instance);
  const timers = useTimeout();
  const [page, setPage] = useState(0);
  // A picker's grace must not outlive the page: it would keep the PIN away on the next return.
  useEffect(
    () => () => {
      homeState.minePickerOpen = false;
    },
    [],
  );

  const hasHidden = templates.isHaveHiddenTemplate() || voices.isHaveHiddenTemplate();
  const titles = [s.str_qel_swapped, s.str_qel_album, ...(hasHidden ? [s.str_qel_hidden1] : [])];
  // Hiding the first upload or un-hiding the last brings the user back to Swapped.
  const [tabCount, setTabCount] = useState(titles.length);
  if (tabCount !== titles.length) {
    setTabCount(titles.length);
    setPage(0);
  }
  useEffect(() => QelEvent.sendEvent(PAGE_EVENTS[page]), [page]);

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Each menu folds when its signal moves: opening one folds the other, a page change both.
  const [filterSignal, foldFilter] = useReducer((n: number) => n + 1, 0);
  const [addSignal, foldAdd] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const bus = QelEventBus.instance;
    bus.on(QelEventName.homeMineEncryptBannerClose, rebuild);
    bus.on(QelEventName.expiredDetailPageShow, rebuild);
    return () => {
      bus.off(QelEventName.homeMineEncryptBannerClose, rebuild);
      bus.off(QelEventName.expiredDetailPageShow, rebuild);
    };
  }, []);
  useEffect(() => {
    foldFilter();
    foldAdd();
  }, [page]);

  const stores = { works: works.finishedWorks, hdWorks: hd.allHdWorks, voiceWorks: voice.finishedWorks };
  const swapped = swappedList(stores, common.swappedFilterType);
  const albumItems = filterList(albums.albumItems, common.albumFilterType).filter(
    (item) => item instanceof QelAlbumItemModel,
  );
  const hidden = hiddenList(templates.allItems, voices.allItems, common.hiddenFilterType);
  const current = page === 0 ? swapped : page === ALBUM_PAGE ? albumItems : hidden;
  const onAlbum = page === ALBUM_PAGE;

  const onEdit = () => {
    QelEvent.sendEvent('mine_click', { click: 'edit' });
    const navigator = NavigationService.navigator;
    if (page === 0) {
      QelEvent.sendEvent('swap_edit_show');
      void navigator.push(QelRoutes.myWorkEditPage, {
        isSwapped: true,
        myWorks: swappedList(stores, common.swappedFilterType, true),
      });
    } else if (page === ALBUM_PAGE) {
      QelEvent.sendEvent('album_edit_show');
      void navigator.push(QelRoutes.albumDetailPage, {
        title: '',
        items: albumItems,
        startInEdit: true,
        popAfterAction: true,
        albumIdText: '',
      });
    } else {
      QelEvent.sendEvent('hidden_edit_show');
      void navigator.push(QelRoutes.uploadEditPage, { list: hidden, isPrivate: true });
    }
  };

  return {
    page,
    titles,
    hasHidden,
    onAlbum,
    swapped,
    albumItems,
    hidden,
    albumShowList: common.albumShowList,
    showAlbumMenuTip: common.showAlbumMenuTip,
    controls: minePageControls(page, current.length, common.albumShowList),
    bannerShown: !QelPinPrefs.isPinLockOpen() && !QelHomePrefs.isHomeMineEncryptBannerClose(),
    filterSignal,
    addSignal,
    filterCurrent:
      page === 0 ? common.swappedFilterType : page === 1 ? common.albumFilterType : common.hiddenFilterType,
    chooseFilter: (type: QelFilterType) => {
      if (page === 0) common.updateSwappedFilterType(type);
      else if (page === 1) common.updateAlbumFilterType(type);
      else common.updateHiddenFilterType(type);
    },
    onTab: (index: number) => {
      QelEvent.sendEvent('mine_tab_click', { click: TAB_CLICKS[index] });
      setPage(index);
    },
    onAlbumToggle: () => {
      foldFilter();
      foldAdd();
      if (onAlbum) common.setHomeMineAlbumShowList(!common.albumShowList);
    },
    onFilterOpen: () => {
      QelEvent.sendEvent('mine_click', { click: 'type' });
      foldAdd();
    },
    onAddMenuOpen: () => {
      QelEvent.sendEvent('mine_click', { click: 'works' });
      foldFilter();
    },
    onAddPhotos: () => void withMinePicker(timers, (hooks) => onAddPhotoPressToChosenAlbum(hooks)),
    onAddAlbum: () => void addAlbum(),
    onEdit,
    onBannerTap: () => void onPinBannerTap(rebuild),
    onBannerClose: () => {
      QelEvent.sendEvent('me_banner_close');
      QelHomePrefs.setCloseHomeMineEncryptBanner();
      rebuild();
    },
  };
}
