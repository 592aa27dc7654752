import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useReducer, useState } from 'react';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import { QelFilterType } from '../../common/qel_filter_type';
import { useNotifier } from '../../common/use_notifier';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { platform } from '../../platform/platform';
import { QelHomePinGate } from '../../widgets/qel_home_pin_gate';
import { homeState } from '../../common/qel_home_state';
import { useS } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { QelAlbumHomeTab } from './album/qel_album_home_tab';
import { QelAlbumList } from './album/qel_album_list';
import { onAddPhotoPressToChosenAlbum } from './album/qel_album_import';
import { QelAlbumAddMenu } from './album/widget/qel_album_add_menu';
import { QelAlbumAddDialog } from './album/widget/qel_album_dialogs';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelAlbumItemModel } from '../../models/qel_album_item_model';
import { QelRoutes } from '../../qel_routes';
import { sp } from '../../utils/qel_ui_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import {
  ALBUM_FILTERS,
  ALBUM_PAGE,
  SWAPPED_FILTERS,
  asksPinOnResume,
  filterList,
  hiddenList,
  minePageControls,
  swappedList,
} from './qel_home_mine_rules';
import { QelHomeMineHiddenWidget } from './qel_home_mine_hidden_widget';
import { QelHomeMineSwappedWidget } from './qel_home_mine_swapped_widget';

const PAGE_EVENTS = ['me_swapped_show', 'me_mywork_show', 'hidden_view'] as const;
const TAB_CLICKS = ['swapped', 'album', 'hidden'] as const;

function filterLabel(s: ReturnType<typeof useS>, type: QelFilterType): string {
  const labels: Partial<Record<QelFilterType, string>> = {
    [QelFilterType.all]: s.str_qel_all,
    [QelFilterType.face]: s.str_qel_face,
    [QelFilterType.voice]: s.str_qel_voice,
    [QelFilterType.video]: s.str_qel_video,
    [QelFilterType.photo]: s.str_qel_photo,
    [QelFilterType.audio]: s.str_qel_audio,
  };
  return labels[type] ?? '';
}

/** The floating filter capsule: folded to its button, unfolded to the options. */
function FilterMenu({
  page,
  closeSignal,
  onOpen,
}: {
  page: number;
  closeSignal: number;
  onOpen: () => void;
}) {
  const s = useS();
  const common = useNotifier(QelCommonNotifyData.instance);
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [page, closeSignal]);
  const options = page === 1 ? ALBUM_FILTERS : SWAPPED_FILTERS;
  const current =
    page === 0 ? common.swappedFilterType : page === 1 ? common.albumFilterType : common.hiddenFilterType;
  const choose = (type: QelFilterType) => {
    if (page === 0) common.updateSwappedFilterType(type);
    else if (page === 1) common.updateAlbumFilterType(type);
    else common.updateHiddenFilterType(type);
    setOpen(false);
  };
  return (
    <div
      data-testid="mine-filter-menu"
      data-open={open}
      style={{
        position: 'absolute',
        right: w(12),
        bottom: `calc(${w(page === 1 ? 138 : 54)} + ${w(60)} + var(--safe-bottom, 0px))`,
        height: w(48),
        borderRadius: w(24),
        background: QelColors.chipBackground,
        display: 'flex',
        alignItems: 'center',
        gap: w(32),
        paddingLeft: open ? w(32) : 0,
        transition: 'all 300ms ease-in-out',
      }}
    >
      {open &&
        options.map((type) => (
          <button
            key={type}
            type="button"
            data-testid={`mine-filter-${type}`}
            onClick={() => choose(type)}
            style={{
              background: 'none',
              border: 'none',
              color: type === current ? QelColors.primary : QelColors.white,
              fontSize: 'calc(14 * var(--sp))',
              fontWeight: 600,
            }}
          >
            {filterLabel(s, type)}
          </button>
        ))}
      <button
        type="button"
        data-testid="mine-filter-button"
        onClick={() => {
          if (!open) {
            QelEvent.sendEvent('mine_click', { click: 'type' });
            onOpen();
          }
          setOpen(!open);
        }}
        style={{
          width: w(48),
          height: w(48),
          background: 'none',
          border: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={assetUrl(open ? 'qel_images/common/add_45_icon.png' : 'qel_images/common/icon_menu.png')}
          alt=""
          style={{
            width: w(32),
            height: w(32),
            transform: open ? 'rotate(180deg)' : undefined,
            transition: 'transform 450ms ease',
          }}
        />
      </button>
    </div>
  );
}

const LOCK_BANNER_HEIGHT = 50;

/** The strip that invites to switch the PIN lock on; its close asks first and is for good. */
function LockBanner({ onTap, onClose }: { onTap: () => void; onClose: () => void }) {
  const s = useS();
  const close = async (e: React.MouseEvent) => {
    e.stopPropagation();
    const answer = await QelCommonDialog.showCommonDialog(
      s.str_qel_home_mine_close_encrypt_banner_dialog,
      s.str_qel_cancel,
      s.str_qel_ok,
    );
    if (answer === QelCommonDialogResult.ok) onClose();
  };
  return (
    <div
      data-testid="mine-lock-banner"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `calc(${w(54)} + var(--safe-bottom, 0px))`,
        height: w(LOCK_BANNER_HEIGHT),
        background: QelColors.voiceGood,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(15),
        zIndex: 2,
      }}
    >
      <img
        src={assetUrl('qel_images/home/home_mine_lock.png')}
        alt=""
        style={{ width: w(24), height: w(24) }}
      />
      <span style={{ margin: `0 ${w(12)}`, color: QelColors.buttonText, fontSize: sp(14), fontWeight: 500 }}>
        {s.str_qel_home_mine_lock}
      </span>
      <img
        src={assetUrl('qel_images/home/home_mine_arrow_right.png')}
        alt=""
        style={{ width: w(16), height: w(16) }}
      />
      <button
        type="button"
        aria-label="Close"
        data-testid="mine-lock-banner-close"
        onClick={(e) => void close(e)}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 32,
          height: 32,
          border: 'none',
          background: 'none',
          padding: w(4),
        }}
      >
        <img
          src={assetUrl('qel_images/common/nav_close.png')}
          alt=""
          style={{ width: '100%', height: '100%', filter: 'brightness(0)' }}
        />
      </button>
    </div>
  );
}

function RoundButton({
  src,
  onTap,
  testId,
  shown,
  bottom,
}: {
  src: string;
  onTap: () => void;
  testId: string;
  shown: boolean;
  bottom: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-shown={shown}
      aria-hidden={!shown}
      onClick={() => shown && onTap()}
      style={{
        position: 'absolute',
        right: w(12),
        bottom: `calc(${w(bottom)} + var(--safe-bottom, 0px))`,
        width: w(48),
        height: w(48),
        borderRadius: '50%',
        border: 'none',
        background: QelColors.chipBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: 'opacity 300ms, bottom 300ms',
      }}
    >
      <img src={assetUrl(src)} alt="" style={{ width: w(32), height: w(32) }} />
    </button>
  );
}

/** A picker opened from Mine: its return is no return from the background, for 500 ms after it too. */
async function withMinePicker(
  step: (hooks: { onPickStart: () => void; onPickEnd: () => void }) => Promise<void>,
): Promise<void> {
  const passed = homeState.pinAuthPassed;
  await step({
    onPickStart: () => {
      homeState.minePickerOpen = true;
    },
    onPickEnd: () => {
      homeState.pinAuthPassed = passed;
      setTimeout(() => {
        homeState.minePickerOpen = false;
      }, 500);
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
  if (await QelPinManager.clickPinSwitch('mebanner')) rebuild();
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
            GlobalData.getPinCode(),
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

/** The Mine tab: Swapped, Album and, while a hidden upload exists, Hidden. */
export function QelHomeMinePage() {
  usePinOnResume();
  const s = useS();
  const common = useNotifier(QelCommonNotifyData.instance);
  const works = useNotifier(QelWorksCacheManager.instance);
  const hd = useNotifier(QelHdWorksCacheManager.instance);
  const voice = useNotifier(QelVoiceWorksCacheManager.instance);
  const templates = useNotifier(QelUploadTemplateCacheManager.instance);
  const voices = useNotifier(QelUploadVoiceTemplateCacheManager.instance);
  const [page, setPage] = useState(0);

  const hasHidden = templates.isHaveHiddenTemplate() || voices.isHaveHiddenTemplate();
  const titles = [s.str_qel_swapped, s.str_qel_album, ...(hasHidden ? [s.str_qel_hidden1] : [])];
  // Hiding the first upload or un-hiding the last brings the user back to Swapped.
  const [tabCount, setTabCount] = useState(titles.length);
  if (tabCount !== titles.length) {
    setTabCount(titles.length);
    setPage(0);
  }
  useEffect(() => QelEvent.sendEvent(PAGE_EVENTS[page]), [page]);

  const albums = useNotifier(QelAlbumManager.instance);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Each menu folds when its signal moves: opening one folds the other, a page change both.
  const [filterSignal, foldFilter] = useReducer((n: number) => n + 1, 0);
  const [addSignal, foldAdd] = useReducer((n: number) => n + 1, 0);
  const closeMenus = () => {
    foldFilter();
    foldAdd();
  };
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
  const controls = minePageControls(page, current.length, common.albumShowList);
  const onAlbum = page === ALBUM_PAGE;
  const bannerShown = !GlobalData.isPinLockOpen() && !GlobalData.isHomeMineEncryptBannerClose();

  const onEditPress = () => {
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

  return (
    <div
      data-testid="mine-page"
      data-page={page}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: w(40),
          display: 'flex',
          alignItems: 'center',
          gap: w(20),
          padding: `0 ${w(16)}`,
          position: 'relative',
        }}
      >
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            data-testid={`mine-tab-${TAB_CLICKS[i]}`}
            onClick={() => {
              QelEvent.sendEvent('mine_tab_click', { click: TAB_CLICKS[i] });
              setPage(i);
            }}
            style={{
              background: 'none',
              border: 'none',
              padding: `${w(6)} 0`,
              color: i === page ? QelColors.white : withAlpha(QelColors.white, 0.7),
              fontSize: 'calc(14 * var(--sp))',
              fontWeight: i === page ? 700 : 400,
              borderBottom: `3px solid ${i === page ? QelColors.primary : 'transparent'}`,
            }}
          >
            {title}
          </button>
        ))}
        <button
          type="button"
          data-testid="mine-album-toggle"
          data-mode={common.albumShowList ? 'items' : 'albums'}
          onClick={() => {
            closeMenus();
            if (onAlbum) common.setHomeMineAlbumShowList(!common.albumShowList);
          }}
          style={{
            marginLeft: 'auto',
            width: w(26),
            height: w(26),
            border: 'none',
            background: 'none',
            padding: 0,
          }}
        >
          {onAlbum && (
            <img
              src={assetUrl(
                common.albumShowList
                  ? 'qel_images/home/mine_alumb_list.png'
                  : 'qel_images/album/album_photo.png',
              )}
              alt=""
              style={{ width: '100%', height: '100%' }}
            />
          )}
        </button>
      </div>
      {/* The lists end at the lock banner's top, so their last row is never under it. */}
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          marginBottom: bannerShown ? w(LOCK_BANNER_HEIGHT) : 0,
        }}
      >
        <KeepAliveWrapper visible={page === 0}>
          <QelHomeMineSwappedWidget items={swapped} />
        </KeepAliveWrapper>
        <KeepAliveWrapper visible={page === 1}>
          <div
            style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
            data-testid="mine-album-page"
            data-mode={common.albumShowList ? 'items' : 'albums'}
          >
            {common.albumShowList ? <QelAlbumList items={albumItems} /> : <QelAlbumHomeTab />}
          </div>
        </KeepAliveWrapper>
        {hasHidden && (
          <KeepAliveWrapper visible={page === 2}>
            <QelHomeMineHiddenWidget />
          </KeepAliveWrapper>
        )}
      </div>
      {controls.filter && <FilterMenu page={page} closeSignal={filterSignal} onOpen={foldAdd} />}
      <RoundButton
        testId="mine-edit"
        src="qel_images/common/icon_edit.png"
        shown={controls.edit}
        bottom={(onAlbum ? 204 : 120) + 60}
        onTap={onEditPress}
      />
      {onAlbum && (
        <QelAlbumAddMenu
          key={addSignal}
          testIdPrefix="mine"
          place={{ right: w(12), bottom: `calc(${w(54 + 60)} + var(--safe-bottom, 0px))` }}
          onOpen={() => {
            QelEvent.sendEvent('mine_click', { click: 'works' });
            foldFilter();
          }}
          onPhotos={() => void withMinePicker((hooks) => onAddPhotoPressToChosenAlbum(hooks))}
          onAlbum={() => void addAlbum()}
        />
      )}
      {onAlbum && common.showAlbumMenuTip && (
        <div
          data-testid="mine-album-tip"
          style={{
            position: 'absolute',
            top: w(40),
            right: w(6),
            width: w(150),
            height: w(44),
            pointerEvents: 'none',
          }}
        >
          <img
            src={assetUrl('qel_images/upload/upload_hidden_tip.png')}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <span
            style={{
              position: 'relative',
              display: 'block',
              paddingTop: w(8),
              textAlign: 'center',
              color: QelColors.buttonText,
              fontSize: sp(14),
              fontWeight: 500,
            }}
          >
            {s.str_qel_tab_to_view_list}
          </span>
        </div>
      )}
      {bannerShown && (
        <LockBanner
          onTap={() => void onPinBannerTap(rebuild)}
          onClose={() => {
            QelEvent.sendEvent('me_banner_close');
            GlobalData.setCloseHomeMineEncryptBanner();
            rebuild();
          }}
        />
      )}
    </div>
  );
}
