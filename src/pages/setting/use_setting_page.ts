import { useRef, useState } from 'react';
import { QelCataloguePrefs } from '../../common/prefs/catalogue_prefs';
import { QelIdentityPrefs } from '../../common/prefs/identity_prefs';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { NavigationService } from '../../common/navigation_service';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { loc, useS } from '../../generated/intl';
import { QelBaseHttp } from '../../http/qel_base_http';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelRoutes } from '../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { dropPickCopy } from '../../utils/qel_pick_files';
import { openChatBotPage, openFeedBackPage } from '../../utils/qel_support_pages';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { UserLoginDialog } from '../../app/qel_user_login';
import { QelToast } from '../../widgets/qel_toast';
import { useAsync, usePageSignal } from '../../common/use_async';
import {
  addFaceAction,
  deleteModeAfterLongPress,
  SettingsFunctionType,
  voiceManageAllowed,
  type SettingsRow,
} from './qel_setting_rules';

/** The settings page's faces, user id and version, and what each of its rows does. */
export function useSettingPage() {
  const s = useS();
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  const [faces, setFaces] = useState<QelUserPortrait[]>([]);
  const [marked, setMarked] = useState(0);
  const [deleteMode, setDeleteMode] = useState(false);
  const [userId, setUserId] = useState('');
  const [info, setInfo] = useState<{ appName: string; version: string } | null>(null);
  const [, redraw] = useState(0);
  const pageSignal = usePageSignal();
  const facesRef = useRef(faces);
  facesRef.current = faces;

  const loadFaces = async () => {
    const signal = pageSignal();
    const list = await QelUserPortraitsManager.queryAll(false);
    if (!signal.aborted) setFaces(list);
  };

  useAsync(
    'setting user id read',
    async (signal) => {
      QelEvent.sendEvent('setting_show');
      void loadFaces();
      const id = await QelIdentityPrefs.getUid();
      if (!signal.aborted) setUserId(id);
    },
    [],
  );
  useAsync(
    'setting app version read',
    async (signal) => {
      const p = await platform().device.packageInfo();
      if (!signal.aborted) setInfo({ appName: p.appName, version: p.version });
    },
    [],
  );

  const addFace = async () => {
    QelEvent.sendEvent('setting_face_click', { click: 'add' });
    QelEvent.sendEvent('face_add', { from: 'setting' });
    setDeleteMode(false);
    if (addFaceAction(facesRef.current.length) === 'alert') {
      await QelCommonDialog.showCommonDialog(loc.str_qel_no_more_face_add, null, loc.str_qel_ok);
      return;
    }
    const path = await QelCommonPlugin.getPhoto();
    if (path === '') return;
    QelCataloguePrefs.finishFirstChangeFaces();
    const stored = await QelUserPortraitsManager.insert(
      new QelUserPortrait(platform().clock.now() * 1000, path),
    );
    void dropPickCopy(path);
    if (!stored) QelToast.showMessageToast(loc.str_qel_face_get_info_fail);
    await loadFaces();
  };

  const deleteFace = async (tile: number) => {
    QelEvent.sendEvent('setting_face_click', { click: 'delete' });
    setMarked(tile);
    const signal = pageSignal();
    const answer = await QelCommonDialog.showCommonDialog(
      loc.str_qel_sure_to_del_face,
      loc.str_qel_cancel,
      loc.str_qel_ok,
    );
    const portrait = facesRef.current[tile - 1];
    if (answer === QelCommonDialogResult.ok && portrait) {
      if (!QelUserPortraitsManager.isCanDelete(portrait, QelWorksCacheManager.instance.runningWorks)) {
        QelToast.showMessageToast(loc.str_qel_can_not_delete);
      } else {
        await QelUserPortraitsManager.delete(portrait);
        if (!signal.aborted) setFaces((list) => list.filter((face) => face !== portrait));
      }
    }
    if (!signal.aborted) setMarked(0);
  };

  const openVoiceManager = () => {
    QelEvent.sendEvent('setting_voicemanage_click');
    if (!voiceManageAllowed(QelBaseHttp.getInstance().lang)) {
      QelToast.showMessageToast(loc.str_qel_not_support_voice_clone);
      return;
    }
    if (account.isLogin) {
      void NavigationService.navigator.push(QelRoutes.voiceManagerPage, { source: 'setting' });
    } else {
      void UserLoginDialog.showUserLoginDialog(null, 'setting', true);
    }
  };

  const tapRow = (row: SettingsRow) => {
    const title = s[row.title];
    switch (row.type) {
      case SettingsFunctionType.lock: {
        setDeleteMode(false);
        QelEvent.sendEvent('setting_lock_click', { status: QelPinPrefs.isPinLockOpen() ? 'on' : 'off' });
        const signal = pageSignal();
        void NavigationService.navigator
          .push(QelRoutes.pinSettingPage)
          .then(() => !signal.aborted && redraw((n) => n + 1));
        return;
      }
      case SettingsFunctionType.chatBot:
        QelEvent.sendEvent('setting_support_center_click');
        void openChatBotPage(title);
        return;
      case SettingsFunctionType.evaluate:
        QelEvent.sendEvent('main_setting_rate_click');
        // The rating prompt is its own page's; it loads when asked for.
        void import('../../app/qel_raise').then((m) => m.openRaisePage(m.RaiseSource.setting));
        return;
      case SettingsFunctionType.feedback:
        QelEvent.sendEvent('setting_feedback_click');
        void openFeedBackPage(title);
        return;
      case SettingsFunctionType.watermark:
        return;
    }
  };

  const watermarkOn = QelResultPrefs.isWaterMarkOpen();
  const toggleWatermark = () => {
    const next = !watermarkOn;
    QelEvent.sendEvent('setting_watermark_click', { status: next ? 'on' : 'off' });
    QelResultPrefs.setWaterMarkOpen(next);
    redraw((n) => n + 1);
  };

  const copyUserId = async () => {
    await platform().launcher.copyText(userId);
    QelToast.showMessageToast(loc.str_qel_setting_userId_copied);
  };

  return {
    back: () => void NavigationService.navigator.maybePop(),
    faces,
    marked,
    deleteMode,
    userId,
    info,
    watermarkOn,
    cancelDeleteMode: () => deleteMode && setDeleteMode(false),
    longPressFace: (tile: number) => setDeleteMode((mode) => deleteModeAfterLongPress(tile, mode)),
    addFace: () => void addFace(),
    deleteFace: (tile: number) => void deleteFace(tile),
    openVoiceManager,
    tapRow,
    toggleWatermark,
    copyUserId: () => void copyUserId(),
  };
}
