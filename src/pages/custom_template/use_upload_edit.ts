import { useRef, useState } from 'react';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { pinPassedFlag } from '../../common/pin_passed_flag';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelPinManager } from '../../managers/qel_pin_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelRoutes } from '../../qel_routes';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { confirmKeyOf, isSelectable, selectedOf, toggleSelection } from './qel_upload_edit_rules';
import { qelPinPages } from '../../app/qel_home_pin_gate';

/** Passes the hide step: the PIN when the lock is on (once per foreground), else setting one. */
async function passHidePin(): Promise<boolean> {
  if (QelPinPrefs.isPinLockOpen()) {
    if (pinPassedFlag.passed) return true;
    return QelPinManager.startAuth(qelPinPages, 'hide');
  }
  return QelPinManager.clickPinSwitch(qelPinPages, 'hide');
}

/** The edit page's choice and its two actions: hide (or unhide) and delete. */
export function useUploadEdit(route: QelRoute) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.uploadEditPage);
  const { list, isPrivate = false } = useRef(routeArgs).current;
  const [selected, setSelected] = useState<number[]>([]);
  const navigator = NavigationService.navigator;
  const btnAble = selected.length > 0;
  const close = () => navigator.currentRoute === route && navigator.pop();

  const hideOrUnhide = async () => {
    const { chosen, templates, voices } = selectedOf(list, selected);
    const count = chosen.length;
    const hiding = !isPrivate;
    if (hiding) {
      const passed = await passHidePin();
      QelEvent.sendEvent('upload_hide_click', { status: passed ? 'on' : 'off', number: count });
      if (!passed) return;
      pinPassedFlag.passed = true;
    } else {
      QelEvent.sendEvent('hidden_unhide_click', { number: count });
    }
    // The dimmed button still runs the PIN step and its event; with nothing chosen it stops there.
    if (!btnAble) return;
    const message = s[confirmKeyOf(hiding, count)].replaceAll('---', String(count));
    if (
      (await QelCommonDialog.showCommonDialog(message, s.str_qel_cancel, s.str_qel_ok)) !==
      QelCommonDialogResult.ok
    )
      return;
    QelToast.showLoadingToast();
    try {
      await QelUploadTemplateCacheManager.instance.setTemplatePrivate(templates, hiding);
      await QelUploadVoiceTemplateCacheManager.instance.setTemplatePrivate(voices, hiding);
    } finally {
      QelLoadingOverlay.instance.dismiss();
    }
    close();
  };

  const remove = async () => {
    if (!btnAble) return;
    const { chosen, templates } = selectedOf(list, selected);
    if (
      (await QelCommonDialog.showCommonDialog(s.str_qel_delete_tip, s.str_qel_cancel, s.str_qel_delete)) !==
      QelCommonDialogResult.ok
    )
      return;
    QelToast.showLoadingToast();
    const store = QelUploadTemplateCacheManager.instance;
    if (templates.some((t) => !store.isCanDeleteItem(t))) {
      QelToast.showMessageToast(s.str_qel_can_not_delete);
      QelLoadingOverlay.instance.dismiss();
      return;
    }
    try {
      for (const entry of chosen) {
        if (entry instanceof QelUploadTemplateItem) await store.deleteItem(entry);
        else await QelUploadVoiceTemplateCacheManager.instance.deleteItem(entry);
      }
    } finally {
      QelLoadingOverlay.instance.dismiss();
    }
    QelEvent.sendEvent(isPrivate ? 'hidden_delete_click' : 'upload_delete_click', { number: chosen.length });
    close();
  };

  return {
    list,
    isPrivate,
    selected,
    btnAble,
    close,
    tap: (index: number) => {
      const entry = list[index];
      if (entry && isSelectable(entry)) setSelected((chosen) => toggleSelection(chosen, index));
    },
    remove: () => void remove(),
    hideOrUnhide: () => void hideOrUnhide(),
  };
}
