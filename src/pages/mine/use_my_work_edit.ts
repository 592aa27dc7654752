import { useMemo, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelRoutes } from '../../qel_routes';
import { QeleCommonAlert } from '../../widgets/dialog/qele_common_alert';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { editGridLook, masonryColumns, splitSelection, toggleIndex } from './qel_my_work_edit_rules';

/** The works offered for deletion, the choice among them, and the delete that empties it. */
export function useMyWorkEdit() {
  const args = useRouteArgs(QelRoutes.myWorkEditPage);
  const isSwapped = args.isSwapped;
  const [myWorks] = useState<readonly unknown[]>(() => args.myWorks);
  const [selected, setSelected] = useState<number[]>([]);
  const s = useS();
  const navigator = NavigationService.navigator;

  const onDelete = () => {
    if (selected.length === 0) return;
    QelEvent.sendEvent('swap_edit_click', { click: 'delete' });
    void QeleCommonAlert.show({
      message: s.str_qel_delete_tip,
      confirmText: s.str_qel_ok,
      cancelText: s.str_qel_cancel,
      onConfirm: () =>
        void (async () => {
          const { voice, works, hd } = splitSelection(myWorks, selected);
          if (voice.length + works.length + hd.length === 0) return;
          QelToast.showLoadingToast();
          try {
            if (voice.length > 0) await QelVoiceWorksCacheManager.instance.deleteItems(voice);
            if (works.length > 0) await QelWorksCacheManager.instance.deleteItems(works);
            if (hd.length > 0) await QelHdWorksCacheManager.instance.deleteItems(hd);
          } finally {
            QelLoadingOverlay.instance.dismiss();
          }
          navigator.pop();
        })(),
    });
  };

  const look = editGridLook(isSwapped);
  const grid = useMemo(
    () => masonryColumns(myWorks, look.columns, !isSwapped, look.rowGap / look.columnWidth),
    [myWorks, look.columns, isSwapped, look.rowGap, look.columnWidth],
  );
  return {
    isSwapped,
    myWorks,
    selected,
    look,
    grid,
    toggle: (index: number) => setSelected((list) => toggleIndex(list, index)),
    onDelete,
    onCancel: () => {
      QelEvent.sendEvent('swap_edit_click', { click: 'cancel' });
      setSelected([]);
      navigator.pop();
    },
  };
}
