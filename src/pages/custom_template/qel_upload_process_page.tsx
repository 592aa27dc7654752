import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../../managers/upload/qel_upload_template_manager';
import { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import { platform } from '../../platform/platform';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
} from '../../widgets/dialog/qel_common_dialog_get_page';
import { QelDialogStack } from '../../widgets/dialog/qel_dialog_host';
import { QelButton } from '../../widgets/qel_button';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelLottie } from '../../widgets/qel_lottie';
import { QelToast } from '../../widgets/qel_toast';
import { percentText, raiseShown, thumbnailBox, watchItemState } from './qel_upload_process_logic';
import { QelCornerIcon } from './view/qel_corner_icon';
import { QelColors } from '../../const/qel_theme';
import { useRouteArgs } from '../../widgets/route_context';

const LEAVE_DELAY_MS = 500;

function readItem(raw: unknown): QelUploadTemplateItem {
  const map = (raw ?? {}) as Record<string, unknown>;
  return map.item instanceof QelUploadTemplateItem ? map.item : new QelUploadTemplateItem();
}

function closeDialogs(): void {
  for (const dialog of [...QelDialogStack.instance.dialogs]) dialog.close();
}

const mediaOf = (item: QelUploadTemplateItem) => (item.isVideo ? 'video' : 'photo');

/** Follows one upload until the server has analysed it, then opens its preview. */
export function QelUploadProcessPage({ route }: QelPageProps) {
  const s = useS();
  const store = useNotifier(QelUploadTemplateCacheManager.instance);
  const routeArgs = useRouteArgs(QelRoutes.uploadProcessPage);
  const opened = useRef(readItem(routeArgs)).current;
  const [item, setItem] = useState(opened);
  const [shown, setShown] = useState(() => opened.getProcessPercent());
  // The page replaces or closes itself once, however often the store notifies meanwhile.
  const leaving = useRef(false);
  const seen = useRef(false);
  const navigator = NavigationService.navigator;

  useEffect(() => {
    QelEvent.sendEvent('uploads_process_show', {
      time: opened.isVideo ? opened.time : 0,
      media: mediaOf(opened),
      task: QelUploadTemplateManager.instance.queue.length,
    });
    QelEvent.sendEvent('uploads_processing_show');
    return navigator.addWillPop(route, async () => {
      await giveUpDialog();
      return false;
    });
    // Opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leaveLater = (then: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    platform().clock.setTimeout(() => {
      closeDialogs();
      if (navigator.currentRoute === route) then();
    }, LEAVE_DELAY_MS);
  };

  const version = store.changeVersion;
  useEffect(() => {
    const watch = watchItemState(QelUploadTemplateCacheManager.instance.allItems, opened.id);
    if (watch.kind === 'follow') {
      setItem(watch.row);
      setShown((value) => raiseShown(value, watch.row));
    } else if (watch.kind === 'done') {
      leaveLater(
        () =>
          void navigator.pushReplacement(QelRoutes.uploadPreviewPage, {
            item: watch.row,
            source: 'upload_loading',
          }),
      );
    } else if (watch.kind === 'error' && !leaving.current) {
      QelToast.showMessageToast(s.str_qel_analysis_failed);
      QelEvent.sendEvent('uploads_failed', {
        time: watch.row.isVideo ? watch.row.time : 0,
        media: mediaOf(watch.row),
      });
      leaveLater(() => navigator.pop());
    } else if (watch.kind === 'gone' && seen.current) {
      // Deleted elsewhere (its cell, another page): nothing is left to follow.
      leaveLater(() => navigator.pop());
    }
    if (watch.kind !== 'gone') seen.current = true;
    // Checked at every change of the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

  async function giveUpDialog(): Promise<void> {
    const answer = await QelCommonDialogGetPage.show({
      title: '',
      content: s.str_qel_give_up_tip,
      button1Text: s.str_qel_wait_in_background,
      button2Text: s.str_qel_give_up,
    });
    if (answer === QelCommonDialogGetPageAction.button1) {
      QelEvent.sendEvent('uploads_processing_confirm_click', { click: 'background' });
      navigator.popUntil((r) => r.name === QelRoutes.homePage);
    } else if (answer === QelCommonDialogGetPageAction.button2) {
      QelEvent.sendEvent('uploads_processing_confirm_click', { click: 'giveup' });
      if (await QelUploadTemplateManager.instance.cancelUpload(item)) {
        leaving.current = true;
        if (navigator.currentRoute === route) navigator.pop();
      } else {
        QelToast.showMessageToast(s.str_qel_exit_fail);
      }
    } else if (answer === QelCommonDialogGetPageAction.close) {
      QelEvent.sendEvent('uploads_processing_confirm_click', { click: 'close' });
    }
  }

  const close = () => {
    QelEvent.sendEvent('uploads_processing_click', { click: 'close' });
    QelEvent.sendEvent('uploads_processing_confirm_show');
    void giveUpDialog();
  };

  const backHome = () => {
    QelEventBus.instance.emit(QelEventName.backCustomUpload, 0);
    navigator.popUntil((r) => r.name === QelRoutes.homePage);
  };

  const thumb = useLocalFileUrl(item.getOriginThumbnail());
  const box = thumbnailBox(item.width, item.height);
  const gap = (value: number) => w(QelUiUtil.isFoldFullScreen() ? 20 : value);
  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="upload-process-page"
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.isVideo ? (
          <QelCornerIcon
            asset="qel_images/common/common_close_small.png"
            label="Close"
            onTap={close}
            place={{ left: w(8), top: w(8) }}
            testId="upload-process-close"
          />
        ) : null}
        <div
          data-testid="upload-process-picture"
          style={{ position: 'relative', width: w(box.width), height: w(box.height) }}
        >
          {thumb ? (
            <img
              alt=""
              src={thumb}
              style={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: w(8) }}
            />
          ) : null}
          {/* The animation shows across the picture's height only: what would stand above and
              below it (where black bands would lie over the percent) is cut away. */}
          <div
            style={{
              position: 'absolute',
              left: `calc(50% - ${w(140)})`,
              top: 0,
              width: w(280),
              height: '100%',
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: `calc(50% - ${w(170)})`,
                width: w(280),
                height: w(340),
              }}
            >
              <QelLottie
                asset="qel_lotties/upload_create_loading/data.json"
                width={w(280)}
                height={w(340)}
                testId="upload-process-animation"
              />
            </div>
          </div>
        </div>
        <div style={{ height: gap(64) }} />
        <div
          data-testid="upload-process-percent"
          style={{ color: QelColors.white, fontSize: sp(32), fontWeight: 700, fontStyle: 'italic' }}
        >
          {percentText(shown)}
        </div>
        <div style={{ height: gap(36) }} />
        <div
          style={{
            color: QelColors.textLight,
            fontSize: sp(14),
            textAlign: 'center',
            maxWidth: `calc(100% - ${w(114)})`,
          }}
        >
          {s.str_qel_background_tip}
        </div>
        <div style={{ height: gap(60) }} />
        <QelButton
          title={s.str_qel_back_home_page}
          onTap={backHome}
          testId="upload-process-home"
          style={{ width: `calc(100% - ${w(56)})`, height: w(48) }}
        />
      </div>
    </BaseScaffold>
  );
}
