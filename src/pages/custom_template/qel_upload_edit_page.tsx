import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { pinPassedFlag } from '../../common/pin_passed_flag';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelPinManager } from '../../managers/qel_pin_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelUploadTemplateItem, UploadTemplateStatus } from '../../models/qel_upload_template_item';
import { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import {
  confirmKeyOf,
  isSelectable,
  selectedOf,
  toggleSelection,
  type EditEntry,
} from './qel_upload_edit_logic';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useRouteArgs } from '../../widgets/route_context';

function readArgs(raw: unknown): { list: EditEntry[]; isPrivate: boolean } {
  const map = (raw ?? {}) as Record<string, unknown>;
  const list = Array.isArray(map.list)
    ? map.list.filter(
        (e): e is EditEntry => e instanceof QelUploadTemplateItem || e instanceof QelUploadVoiceTemplateItem,
      )
    : [];
  return { list, isPrivate: map.isPrivate === true };
}

/** Passes the hide step: the PIN when the lock is on (once per foreground), else setting one. */
async function passHidePin(): Promise<boolean> {
  if (GlobalData.isPinLockOpen()) {
    if (pinPassedFlag.passed) return true;
    return QelPinManager.startAuth(null, 'hide');
  }
  return QelPinManager.clickPinSwitch('hide');
}

function EditCell({ entry, selected, onTap }: { entry: EditEntry; selected: boolean; onTap: () => void }) {
  const isTemplate = entry instanceof QelUploadTemplateItem;
  const [voiceThumb, setVoiceThumb] = useState('');
  useEffect(() => {
    if (!isTemplate && entry.type === UploadVoiceTemplateType.video)
      void entry.getThumbnailFileFullPath().then(setVoiceThumb);
  }, [entry, isTemplate]);
  const file = useLocalFileUrl(isTemplate ? entry.getOriginThumbnail() : voiceThumb);
  const cover =
    !isTemplate && entry.type === UploadVoiceTemplateType.audio
      ? assetUrl('qel_images/upload/qel_voice_icon.png')
      : file;
  const label = isTemplate
    ? entry.time > 0
      ? entry.timeFormat()
      : ''
    : entry.fileDuration > 0
      ? entry.getTimeString()
      : '';
  const running = isTemplate && entry.status === UploadTemplateStatus.doing;
  return (
    <div
      data-testid="upload-edit-cell"
      data-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: w(8),
        overflow: 'hidden',
        background: QelColors.overlayPanel,
      }}
    >
      {cover ? (
        <img
          alt=""
          src={cover}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <img
        alt=""
        src={assetUrl(
          isTemplate
            ? 'qel_images/upload/qel_cell_face_sign.png'
            : 'qel_images/upload/qel_cell_voice_sign.png',
        )}
        style={{ position: 'absolute', top: w(4), right: w(4), width: w(28), height: w(28) }}
      />
      {label ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: w(65),
            height: w(24),
            paddingLeft: w(8),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            background: `linear-gradient(to right, ${withAlpha(QelColors.black, 0.5)}, transparent)`,
            color: QelColors.white,
            fontSize: sp(12),
            fontWeight: 500,
          }}
        >
          {label}
        </div>
      ) : null}
      {running ? (
        <div style={{ position: 'absolute', inset: 0, background: withAlpha(QelColors.black, 0.7) }} />
      ) : null}
      {selected ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: withAlpha(QelColors.black, 0.3),
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <img
        alt=""
        src={assetUrl(selected ? 'qel_images/common/edit_select.png' : 'qel_images/common/edit_unselect.png')}
        style={{ position: 'absolute', right: w(6), bottom: w(6), width: w(24), height: w(24) }}
      />
    </div>
  );
}

/** Hides, unhides or deletes the uploads its opener hands over, then closes. */
export function QelUploadEditPage({ route }: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.uploadEditPage);
  const { list, isPrivate } = useRef(readArgs(routeArgs)).current;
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

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="upload-edit-page"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}
      >
        <div
          style={{
            height: w(48),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingRight: w(20),
          }}
        >
          <button
            type="button"
            onClick={close}
            style={{
              border: 0,
              background: 'none',
              color: withAlpha(QelColors.white, 0.9),
              fontSize: sp(16),
              fontWeight: 600,
            }}
          >
            {s.str_qel_cancel}
          </button>
        </div>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${w(8)} ${w(15)} ${w(100)}`,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: w(15),
            alignContent: 'start',
          }}
        >
          {list.map((entry, i) => (
            <EditCell
              key={`${entry instanceof QelUploadTemplateItem ? 't' : 'v'}${entry.id}`}
              entry={entry}
              selected={selected.includes(i)}
              onTap={() => isSelectable(entry) && setSelected((list) => toggleSelection(list, i))}
            />
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: w(32),
            height: w(50),
            display: 'flex',
            justifyContent: 'center',
            gap: w(20),
          }}
        >
          <div style={{ opacity: btnAble ? 1 : 0.3 }}>
            <QelButton
              type={QelButtonType.middle}
              white
              title={s.str_qel_delete}
              onTap={() => void remove()}
              testId="upload-edit-delete"
              style={{ width: w(150), height: w(50) }}
            />
          </div>
          <div style={{ opacity: btnAble ? 1 : 0.3 }}>
            <QelButton
              type={QelButtonType.middle}
              title={isPrivate ? s.str_qel_unhidden : s.str_qel_hidden}
              onTap={() => void hideOrUnhide()}
              testId="upload-edit-hide"
              style={{ width: w(150), height: w(50) }}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
