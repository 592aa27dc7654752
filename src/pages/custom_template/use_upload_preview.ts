import { useRef, useState } from 'react';
import { logRejection } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelHDEnterType, QelHDManager } from '../../managers/hd/qel_hd_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { platform } from '../../platform/platform';
import { QelRoutes } from '../../qel_routes';
import { useBaseState } from '../../common/use_base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { showRunningLimitDialog } from '../../app/qel_running_limit';
import { useFaceTray, useLongPress } from '../../widgets/face_picker/use_face_tray';
import { useLocalFileUrl, useViewObjectUrls } from '../../widgets/qel_local_file_url';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { actOnHdOutcome } from '../../app/share_save/qel_enter_hd';
import { useAsync, useTimeout } from '../../common/use_async';
import { chooseDelete } from './view/qel_delete_menu';
import {
  choicesAfterAdd,
  choicesAfterDelete,
  choicesAfterTap,
  facePicturesOf,
  initialChoices,
  newCustomHdWork,
  newCustomWork,
  selectionOf,
} from './qel_upload_preview_rules';

/** The uploaded template preview's state and steps: the player, the face slots, Make, HD and delete. */
export function useUploadPreview(route: QelRoute) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.uploadPreviewPage);
  const { item, source = '' } = useRef(routeArgs).current;
  const pictures = useRef(facePicturesOf(item.picUrlMap ?? {})).current;
  const [choices, setChoices] = useState<number[]>([]);
  const [focused, setFocused] = useState(0);
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const [playing, setPlaying] = useState(false);
  const [videoSrc, setVideoSrc] = useState<string | null>(null);
  const objectUrl = useViewObjectUrls();
  const video = useRef<HTMLVideoElement>(null);
  const hdBusy = useRef(false);
  const thumb = useLocalFileUrl(item.getOriginThumbnail());
  const timers = useTimeout();
  const navigator = NavigationService.navigator;

  const tray = useFaceTray({
    from: 'upload',
    onLoaded: () => {
      QelEvent.sendEvent('uploadtemplate_preview_show');
      setChoices(initialChoices(pictures.length));
    },
    onAdded: () => setChoices((c) => choicesAfterAdd(c, focusedRef.current)),
    onDeleted: (index) => setChoices((c) => choicesAfterDelete(c, index)),
  });
  const press = useLongPress(tray.toggleEdit);

  const switchPlayer = (pause: boolean) => {
    if (pause) video.current?.pause();
    else void playQuietly(video.current, { page: 'upload preview', step: 'play', itemId: item.id });
    setPlaying(!pause);
  };

  useBaseState({
    onAppPaused: () => switchPlayer(true),
    didPushNext: () => switchPlayer(true),
    didPopNext: () => switchPlayer(false),
  });

  useAsync(
    'upload preview open',
    async (signal) => {
      QelEvent.sendEvent('upload_preview_show', {
        demonum: pictures.length,
        type: 'face',
        source,
        media: item.isPhoto ? 'photo' : 'video',
      });
      if (!item.isVideo) return;
      const blob = await platform()
        .files.readBlob(item.getOriginVideoPath())
        .catch(
          logRejection(
            'warn',
            'upload preview video not read',
            {
              itemId: item.id,
              path: item.getOriginVideoPath(),
            },
            null,
          ),
        );
      if (!blob || signal.aborted) return;
      setVideoSrc(objectUrl(new Blob([blob], { type: 'video/mp4' })));
    },
    [],
  );

  const selection = selectionOf(choices, tray.portraits);

  const addFace = async () => {
    const outcome = await tray.addFace();
    if (outcome !== 'limit') timers.after(300, () => switchPlayer(false));
  };

  const deleteFace = (index: number) => {
    QelEvent.sendEvent('upload_delete');
    tray.deleteFace(index);
  };

  const make = async () => {
    tray.cancelEdit();
    QelEvent.sendEvent('upload_makevideo_click', { from: source, click: 'SD' });
    QelEvent.sendEvent('uploadtemplate_preview_next_click');
    if (await showRunningLimitDialog('upload_preview')) return;
    if (!selection.canGo) return;
    void navigator.push(QelRoutes.processPage, {
      workModel: newCustomWork(item),
      faces: selection.selectImageUrlList,
      source: 'upload_preview',
    });
  };

  const hd = async () => {
    // The copy of the picture takes a moment: a second tap meanwhile starts no second HD.
    if (hdBusy.current) return;
    hdBusy.current = true;
    try {
      QelEvent.sendEvent('upload_makevideo_click', { from: source, click: 'HD' });
      const work = newCustomHdWork(item);
      // The waiting page and Mine's running cell show the template while its HD runs.
      await work.copyFileToProcessThumbnail(item.getOriginThumbnail());
      const outcome = await new QelHDManager().performHDAction(null, work, QelHDEnterType.customTemplate, {
        portraits: selection.selectImageUrlList as never,
      });
      actOnHdOutcome(outcome);
    } finally {
      hdBusy.current = false;
    }
  };

  const deleteTemplate = async () => {
    QelEvent.sendEvent('upload_preview_click', { click: 'delete' });
    if (!(await chooseDelete()) || navigator.currentRoute !== route) return;
    const answer = await QelCommonDialog.showCommonDialog(
      s.str_qel_sure_to_delete,
      s.str_qel_cancel,
      s.str_qel_ok,
    );
    if (answer !== QelCommonDialogResult.ok) return;
    const store = QelUploadTemplateCacheManager.instance;
    if (!store.isCanDeleteItem(item)) {
      QelToast.showMessageToast(s.str_qel_can_not_delete);
      return;
    }
    await store.deleteItem(item);
    if (navigator.currentRoute === route) navigator.pop();
  };

  return {
    item,
    pictures,
    thumb,
    video,
    videoSrc,
    playing,
    portraits: tray.portraits,
    manage: tray.isEditing,
    choices,
    focused,
    selection,
    press,
    back: () => {
      QelEvent.sendEvent('upload_preview_click', { click: 'back' });
      navigator.pop();
    },
    more: () => void deleteTemplate(),
    endManage: tray.cancelEdit,
    play: () => switchPlayer(false),
    pause: () => switchPlayer(true),
    onVideoLoaded: () => navigator.currentRoute === route && switchPlayer(false),
    focus: setFocused,
    tapFace: (face: number) => {
      if (press.wasLongPress() || tray.isEditing) return;
      setChoices((c) => choicesAfterTap(c, focused, face));
    },
    addFace: () => void addFace(),
    deleteFace,
    make: () => void make(),
    hd: () => void hd(),
  };
}

export type UploadPreview = ReturnType<typeof useUploadPreview>;
