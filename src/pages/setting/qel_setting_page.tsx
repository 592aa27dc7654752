import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { GlobalData } from '../../common/global_data';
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
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { dropPickCopy } from '../../utils/qel_pick_files';
import { openChatBotPage, openFeedBackPage } from '../../utils/qel_support_pages';
import { h, QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { UserLoginDialog } from '../../widgets/dialog/user_login_dialog';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { useLongPress } from '../../widgets/qel_long_press';
import { QelSwitch } from '../../widgets/qel_switch';
import { QelToast } from '../../widgets/qel_toast';
import {
  addFaceAction,
  deleteModeAfterLongPress,
  footerText,
  SETTINGS_ROWS,
  SettingsFunctionType,
  voiceManageAllowed,
  type SettingsRow,
} from './qel_setting';
import { QelBackButton } from '../../widgets/qel_back_button';
import { logRejection } from '../../common/logger';

const MARKED_BORDER = QelColors.markedBorder;
const ROW_CARD: CSSProperties = {
  margin: `${w(12)} ${w(16)} 0`,
  height: w(92),
  borderRadius: w(12),
  background: withAlpha(QelColors.white, 0.1),
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(16)}`,
  gap: w(12),
  boxSizing: 'border-box',
};

function GroupTitle({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        color: QelColors.white,
        fontSize: sp(16),
        fontWeight: 700,
        fontStyle: 'italic',
        margin: `${w(24)} ${w(16)} 0`,
      }}
    >
      {children}
    </div>
  );
}

function Arrow() {
  return (
    <img
      alt=""
      src={assetUrl('qel_images/setting/qel_arrow_right.png')}
      style={{ width: w(16), height: w(16) }}
    />
  );
}

function RowCard({
  icon,
  title,
  subTitle,
  end,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subTitle?: string;
  end: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId} onClick={onTap} style={{ ...ROW_CARD, cursor: onTap ? 'pointer' : undefined }}>
      <img alt="" src={assetUrl(icon)} style={{ width: w(48), height: w(48), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: QelColors.white, fontSize: sp(15), fontWeight: 600 }}>{title}</div>
        {subTitle ? (
          <div style={{ color: withAlpha(QelColors.white, 0.5), fontSize: sp(12), marginTop: w(4) }}>
            {subTitle}
          </div>
        ) : null}
      </div>
      {end}
    </div>
  );
}

function FaceTile({
  portrait,
  tile,
  marked,
  deleteMode,
  onLongPress,
  onDelete,
}: {
  portrait: QelUserPortrait;
  tile: number;
  marked: boolean;
  deleteMode: boolean;
  onLongPress: () => void;
  onDelete: () => void;
}) {
  const url = useLocalFileUrl(portrait.getFullLocalPath);
  const press = useLongPress(onLongPress);
  return (
    <div style={{ position: 'relative', flex: 'none', width: w(52), height: w(52) }}>
      <div
        data-testid="setting-face"
        data-tile={tile}
        data-marked={marked}
        {...press.handlers}
        onClick={(event) => event.stopPropagation()}
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: marked ? `${w(2)} solid ${MARKED_BORDER}` : 'none',
          background: url ? `center / cover no-repeat url(${url})` : withAlpha(QelColors.white, 0.1),
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      />
      {deleteMode ? (
        <button
          type="button"
          aria-label="Delete face"
          data-testid="setting-face-delete"
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
          style={{ ...bareIconButton, width: w(18), height: w(18), position: 'absolute', top: 0, right: 0 }}
        >
          <img
            alt=""
            src={assetUrl('qel_images/common/portrait_delete.png')}
            style={{ width: w(18), height: w(18) }}
          />
        </button>
      ) : null}
    </div>
  );
}

/** Faces, voices, the lock, the watermark, support, rating, feedback and the user id on one page. */
export function QelSettingPage(_props: QelPageProps) {
  const s = useS();
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  const [faces, setFaces] = useState<QelUserPortrait[]>([]);
  const [marked, setMarked] = useState(0);
  const [deleteMode, setDeleteMode] = useState(false);
  const [userId, setUserId] = useState('');
  const [info, setInfo] = useState<{ appName: string; version: string } | null>(null);
  const [, redraw] = useState(0);
  const alive = useRef(true);
  const facesRef = useRef(faces);
  facesRef.current = faces;

  const loadFaces = async () => {
    const list = await QelUserPortraitsManager.queryAll(false);
    if (alive.current) setFaces(list);
  };

  useEffect(() => {
    alive.current = true;
    void GlobalData.getUid().then((uid) => alive.current && setUserId(uid));
    QelEvent.sendEvent('setting_show');
    void loadFaces();
    void platform()
      .device.packageInfo()
      .then((p) => alive.current && setInfo({ appName: p.appName, version: p.version }))
      .catch(logRejection('warn', 'app version not read', { page: 'setting' }));
    return () => {
      alive.current = false;
    };
  }, []);

  const cancelDeleteStatus = () => {
    if (deleteMode) setDeleteMode(false);
  };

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
    GlobalData.finishFirstChangeFaces();
    const stored = await QelUserPortraitsManager.insert(
      new QelUserPortrait(platform().clock.now() * 1000, path),
    );
    void dropPickCopy(path);
    if (!stored) QelToast.showMessageToast(loc.str_qel_face_get_info_fail);
    await loadFaces();
  };

  const deleteImagePress = async (tile: number) => {
    QelEvent.sendEvent('setting_face_click', { click: 'delete' });
    setMarked(tile);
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
        if (alive.current) setFaces((list) => list.filter((face) => face !== portrait));
      }
    }
    if (alive.current) setMarked(0);
  };

  const voiceManagerAction = () => {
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
      case SettingsFunctionType.lock:
        setDeleteMode(false);
        QelEvent.sendEvent('setting_lock_click', { status: GlobalData.isPinLockOpen() ? 'on' : 'off' });
        void NavigationService.navigator
          .push(QelRoutes.pinSettingPage)
          .then(() => alive.current && redraw((n) => n + 1));
        return;
      case SettingsFunctionType.chatBot:
        QelEvent.sendEvent('setting_support_center_click');
        void openChatBotPage(title);
        return;
      case SettingsFunctionType.evaluate:
        QelEvent.sendEvent('main_setting_rate_click');
        // The rating prompt is its own page's; it loads when asked for.
        void import('../../widgets/raise/qel_raise_page').then((m) => m.openRaisePage(m.RaiseSource.setting));
        return;
      case SettingsFunctionType.feedback:
        QelEvent.sendEvent('setting_feedback_click');
        void openFeedBackPage(title);
        return;
      case SettingsFunctionType.watermark:
        return;
    }
  };

  const watermarkOn = GlobalData.isWaterMarkOpen();
  const toggleWatermark = () => {
    const next = !watermarkOn;
    QelEvent.sendEvent('setting_watermark_click', { status: next ? 'on' : 'off' });
    GlobalData.setWaterMarkOpen(next);
    redraw((n) => n + 1);
  };

  const copyUserId = async () => {
    await platform().launcher.copyText(userId);
    QelToast.showMessageToast(loc.str_qel_setting_userId_copied);
  };

  return (
    <BaseScaffold>
      <div
        data-testid="setting-page"
        onClick={cancelDeleteStatus}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            height: h(QelUiUtil.isFoldFullScreen() ? 65 : 48),
            flex: 'none',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QelBackButton
            testId="setting-back"
            onTap={() => void NavigationService.navigator.maybePop()}
            style={{ position: 'absolute', left: w(4) }}
          />
          <span style={{ color: QelColors.white, fontSize: sp(17), fontWeight: 600 }}>
            {s.str_qel_setting_page_title}
          </span>
        </div>
        <div
          className="qel-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(24) }}
        >
          <GroupTitle>{s.str_qel_setting_faceManager}</GroupTitle>
          <div
            data-testid="setting-faces"
            data-delete-mode={deleteMode}
            className="qel-no-scrollbar"
            style={{
              margin: `${w(12)} ${w(16)} 0`,
              padding: `${w(16)} ${w(12)}`,
              borderRadius: w(12),
              background: withAlpha(QelColors.white, 0.1),
              display: 'flex',
              gap: w(12),
              overflowX: 'auto',
            }}
          >
            <button
              type="button"
              aria-label="Add face"
              data-testid="setting-face-add"
              onClick={(event) => {
                event.stopPropagation();
                void addFace();
              }}
              onContextMenu={(event) => event.preventDefault()}
              style={{ ...bareIconButton, flex: 'none', width: w(52), height: w(52) }}
            >
              <img
                alt=""
                src={assetUrl('qel_images/template/template_add_portrait_2.png')}
                style={{ width: '100%', height: '100%' }}
              />
            </button>
            {faces.map((portrait, i) => (
              <FaceTile
                key={`${portrait.id}-${portrait.localPath}`}
                portrait={portrait}
                tile={i + 1}
                marked={marked === i + 1}
                deleteMode={deleteMode}
                onLongPress={() => setDeleteMode((mode) => deleteModeAfterLongPress(i + 1, mode))}
                onDelete={() => void deleteImagePress(i + 1)}
              />
            ))}
          </div>
          <RowCard
            testId="setting-voice-manage"
            icon="qel_images/setting/setting_voice_manage_icon.png"
            title={s.str_qel_voice_manage}
            end={<Arrow />}
            onTap={voiceManagerAction}
          />
          <GroupTitle>{s.str_qel_setting_page_others}</GroupTitle>
          {SETTINGS_ROWS.map((row) => (
            <RowCard
              key={row.type}
              testId={`setting-row-${row.type}`}
              icon={row.icon}
              title={s[row.title]}
              subTitle={row.subTitle ? s[row.subTitle] : undefined}
              onTap={row.end === 'arrow' ? () => tapRow(row) : undefined}
              end={
                row.end === 'switch' ? (
                  <QelSwitch
                    value={watermarkOn}
                    onTap={toggleWatermark}
                    testId="setting-watermark-switch"
                    label={s[row.title]}
                  />
                ) : (
                  <Arrow />
                )
              }
            />
          ))}
          <GroupTitle>{s.str_qel_setting_userId}</GroupTitle>
          <div style={{ ...ROW_CARD, height: 'auto', padding: w(16) }}>
            <img
              alt=""
              src={assetUrl('qel_images/setting/qel_user_id.png')}
              style={{ width: w(48), height: w(48), flex: 'none' }}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: QelColors.white, fontSize: sp(15), fontWeight: 600 }}>
                {s.str_qel_setting_userId}
              </div>
              <div
                data-testid="setting-user-id"
                style={{ color: withAlpha(QelColors.white, 0.6), fontSize: sp(12), wordBreak: 'break-all' }}
              >
                {userId}
              </div>
            </div>
            <button
              type="button"
              aria-label="Copy"
              data-testid="setting-copy-user-id"
              onClick={() => void copyUserId()}
              style={bareIconButton}
            >
              <img
                alt=""
                src={assetUrl('qel_images/setting/qel_copy.png')}
                style={{ width: w(24), height: w(24) }}
              />
            </button>
          </div>
          <div
            data-testid="setting-footer"
            style={{
              textAlign: 'center',
              color: withAlpha(QelColors.white, 0.4),
              fontSize: sp(12),
              marginTop: w(24),
            }}
          >
            {footerText(info)}
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
