import { useEffect, useState } from 'react';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import { QelFilterType } from '../../common/qel_filter_type';
import { useNotifier } from '../../common/use_notifier';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { platform } from '../../platform/platform';
import { QelHomePinGate } from '../home_new/qel_home_new_page';
import { homeState } from '../home_new/qel_home_state';
import { useS } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/qel_hd_works_cache_manager';
import { QelUploadTemplateCacheManager } from '../../managers/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager } from '../../managers/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/qel_works_cache_manager';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { QelAlbumHomeTab } from '../album/qel_album_home_tab';
import { ALBUM_FILTERS, SWAPPED_FILTERS, asksPinOnResume, swappedList } from './qel_home_mine_rules';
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
function FilterMenu({ page }: { page: number }) {
  const s = useS();
  const common = useNotifier(QelCommonNotifyData.instance);
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [page]);
  const options = page === 1 ? ALBUM_FILTERS : SWAPPED_FILTERS;
  const current = page === 0 ? common.swappedFilterType : page === 1 ? common.albumFilterType : common.hiddenFilterType;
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
        background: '#302F2F',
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
            style={{ background: 'none', border: 'none', color: type === current ? '#85FDFB' : '#FFFFFF', fontSize: 'calc(14 * var(--sp))', fontWeight: 600 }}
          >
            {filterLabel(s, type)}
          </button>
        ))}
      <button
        type="button"
        data-testid="mine-filter-button"
        onClick={() => {
          if (!open) QelEvent.sendEvent('mine_click', { click: 'type' });
          setOpen(!open);
        }}
        style={{ width: w(48), height: w(48), background: 'none', border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <img
          src={assetUrl(open ? 'qel_images/common/add_45_icon.png' : 'qel_images/common/icon_menu.png')}
          alt=""
          style={{ width: w(32), height: w(32), transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 450ms ease' }}
        />
      </button>
    </div>
  );
}

/** Back from the background while Mine shows: the PIN again; a refusal falls back to the templates. */
function usePinOnResume(): void {
  useEffect(
    () =>
      platform().lifecycle.onChange((state) => {
        if (state !== 'resumed') return;
        homeState.pinAuthPassed = false;
        if (!asksPinOnResume(NavigationService.navigator.currentRoute.name, homeState.homeTabIndex, GlobalData.getPinCode())) return;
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

  const swapped = swappedList(
    { works: works.finishedWorks, hdWorks: hd.allHdWorks, voiceWorks: voice.finishedWorks },
    common.swappedFilterType,
  );
  // The Album page shows the albums themselves, where the filter does not apply.
  const showFilter = page !== 1;

  return (
    <div data-testid="mine-page" data-page={page} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: w(40), display: 'flex', alignItems: 'center', gap: w(20), padding: `0 ${w(16)}` }}>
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
              color: i === page ? '#FFFFFF' : 'rgba(255,255,255,0.7)',
              fontSize: 'calc(14 * var(--sp))',
              fontWeight: i === page ? 700 : 400,
              borderBottom: `3px solid ${i === page ? '#85FDFB' : 'transparent'}`,
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <KeepAliveWrapper visible={page === 0}>
          <QelHomeMineSwappedWidget items={swapped} />
        </KeepAliveWrapper>
        <KeepAliveWrapper visible={page === 1}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <QelAlbumHomeTab />
          </div>
        </KeepAliveWrapper>
        {hasHidden && (
          <KeepAliveWrapper visible={page === 2}>
            <QelHomeMineHiddenWidget />
          </KeepAliveWrapper>
        )}
      </div>
      {showFilter && <FilterMenu page={page} />}
    </div>
  );
}
