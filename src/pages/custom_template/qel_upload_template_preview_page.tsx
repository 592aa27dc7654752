import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { loc, useS } from '../../generated/intl';
import { QelHDEnterType, QelHDManager } from '../../managers/hd/qel_hd_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdCreateType, QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { dropPickCopy } from '../../utils/qel_pick_files';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
  type QelCommonDialogGetPageAnswer,
} from '../../widgets/dialog/qel_common_dialog_get_page';
import { showDialog } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton } from '../../widgets/qel_button';
import { useLocalFileUrl, useViewObjectUrls } from '../../widgets/qel_local_file_url';
import { QelToast } from '../../widgets/qel_toast';
import { FaceImage } from '../../widgets/face_picker/qel_face_picker_view';
import { showDeleteMenu } from './view/qel_delete_menu';
import {
  choicesAfterAdd,
  choicesAfterDelete,
  choicesAfterTap,
  facePicturesOf,
  initialChoices,
  newCustomWork,
  selectionOf,
} from './qel_upload_preview_logic';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { logRejection } from '../../common/logger';
import { useRouteArgs } from '../../widgets/route_context';

const PRIMARY = QelColors.primary;
const MAX_FACES = 10;
const RUNNING_LIMIT = 10;

function readArgs(raw: unknown): { item: QelUploadTemplateItem; source: string } {
  const map = (raw ?? {}) as Record<string, unknown>;
  return {
    item: map.item instanceof QelUploadTemplateItem ? map.item : new QelUploadTemplateItem(),
    source: typeof map.source === 'string' ? map.source : '',
  };
}

const circle = (size: number) => ({
  width: w(size),
  height: w(size),
  borderRadius: '50%',
  overflow: 'hidden',
  flex: 'none' as const,
});

/** Face swap into one of the user's own uploaded templates, one slot per detected face. */
export function QelUploadTemplatePreviewPage({ route }: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.uploadPreviewPage);
  const { item, source } = useRef(readArgs(routeArgs)).current;
  const pictures = useRef(facePicturesOf(item.picUrlMap ?? {})).current;
  const [portraits, setPortraits] = useState<QelUserPortrait[]>([]);
  const [choices, setChoices] = useState<number[]>([]);
  const [focused, setFocused] = useState(0);
  const [manage, setManage] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [videoSrc, setVideoSrc] = useState<string | null>(null);
  const objectUrl = useViewObjectUrls();
  const video = useRef<HTMLVideoElement>(null);
  const hdBusy = useRef(false);
  const thumb = useLocalFileUrl(item.getOriginThumbnail());
  const navigator = NavigationService.navigator;
  const portraitsRef = useRef(portraits);
  portraitsRef.current = portraits;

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

  useEffect(() => {
    QelEvent.sendEvent('upload_preview_show', {
      demonum: pictures.length,
      type: 'face',
      source,
      media: item.isPhoto ? 'photo' : 'video',
    });
    let alive = true;
    if (item.isVideo)
      void platform()
        .files.readBlob(item.getOriginVideoPath())
        .then((blob) => {
          if (!alive) return;
          setVideoSrc(objectUrl(new Blob([blob], { type: 'video/mp4' })));
        })
        .catch(
          logRejection('warn', 'upload preview video not read', {
            itemId: item.id,
            path: item.getOriginVideoPath(),
          }),
        );
    void QelUserPortraitsManager.queryAll().then((list) => {
      if (!alive) return;
      QelEvent.sendEvent('uploadtemplate_preview_show');
      setPortraits(list);
      setChoices(initialChoices(pictures.length));
    });
    return () => {
      alive = false;
    };
    // Opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selection = selectionOf(choices, portraits);
  const noFace = pictures.length === 0;

  const addFace = async () => {
    QelEvent.sendEvent('face_add', { from: 'upload' });
    if (portraitsRef.current.length >= MAX_FACES) {
      await QelCommonDialog.showCommonDialog(s.str_qel_no_more_face_add, '', s.str_qel_ok);
      return;
    }
    GlobalData.finishFirstChangeFaces();
    setManage(false);
    const path = await QelCommonPlugin.getPhoto();
    if (path !== '') {
      const stored = await QelUserPortraitsManager.insert(new QelUserPortrait(platform().clock.now(), path));
      void dropPickCopy(path);
      if (stored) {
        setPortraits((list) => [stored, ...list]);
        setChoices((c) => choicesAfterAdd(c, focused));
      } else {
        QelToast.showMessageToast(s.str_qel_face_get_info_fail);
      }
    }
    platform().clock.setTimeout(() => switchPlayer(false), 300);
  };

  const deleteFace = (index: number) => {
    QelEvent.sendEvent('upload_delete');
    const face = portraitsRef.current[index];
    if (!face) return;
    if (!QelUserPortraitsManager.isCanDelete(face, QelWorksCacheManager.instance.runningWorks)) {
      QelToast.showMessageToast(s.str_qel_can_not_delete);
      return;
    }
    void QelUserPortraitsManager.delete(face);
    const rest = portraitsRef.current.filter((_, i) => i !== index);
    setPortraits(rest);
    setChoices((c) => choicesAfterDelete(c, index));
    if (rest.length === 2) setManage(false);
  };

  const make = async () => {
    setManage(false);
    QelEvent.sendEvent('upload_makevideo_click', { from: source, click: 'SD' });
    QelEvent.sendEvent('uploadtemplate_preview_next_click');
    const works = QelWorksCacheManager.instance;
    if (works.runningOtherWorks.length >= RUNNING_LIMIT) {
      QelEvent.sendEvent('process_pop_show');
      const limit = String(RUNNING_LIMIT);
      const answer = await showDialog<QelCommonDialogGetPageAnswer>(
        <QelCommonDialogGetPage
          arguments={{
            title: loc.str_qel_work_limited_tip_plural.replaceAll('---', limit),
            content: loc.str_qel_work_limited_content.replaceAll('---', limit),
            button1Text: loc.str_qel_upload_limited_btn,
            button2Text: '',
          }}
        />,
      );
      if (answer === QelCommonDialogGetPageAction.button1) {
        QelEvent.sendEvent('process_pop_click', { click: 'view' });
        const first = works.runningWorks[0];
        if (first) {
          const target = first.isAiRemove
            ? QelRoutes.withoutThumbProcessPage
            : first.template_type === QelWorkSystemTemplateType.aiVideo
              ? QelRoutes.carouselProcessPage
              : QelRoutes.processPage;
          void navigator.push(target, { workModel: first, source: 'upload_preview' });
        }
      } else if (answer === QelCommonDialogGetPageAction.close) {
        QelEvent.sendEvent('process_pop_click', { click: 'close' });
      }
      return;
    }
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
      await startHd();
    } finally {
      hdBusy.current = false;
    }
  };

  const startHd = async () => {
    QelEvent.sendEvent('upload_makevideo_click', { from: source, click: 'HD' });
    const work = new QelHdWorkModel();
    work.templateId = item.templateId;
    work.sourceType = item.isPhoto ? QelHdSourceType.photo : QelHdSourceType.video;
    work.createType = QelHdCreateType.customTemplateHd;
    work.width = item.width;
    work.height = item.height;
    const result = new ResultVideo();
    result.width = item.width;
    result.height = item.height;
    result.durationInSec = item.time / 1000;
    work.resultVideo = result;
    // The waiting page and Mine's running cell show the template while its HD runs.
    await work.copyFileToProcessThumbnail(item.getOriginThumbnail());
    await new QelHDManager().performHDAction(null, work, QelHDEnterType.customTemplate, {
      portraits: selection.selectImageUrlList as never,
    });
  };

  const deleteTemplate = async () => {
    QelEvent.sendEvent('upload_preview_click', { click: 'delete' });
    if ((await showDeleteMenu()) !== 'report' || navigator.currentRoute !== route) return;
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

  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const ratio = item.width > 0 && item.height > 0 ? item.height / item.width : 1;

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="upload-preview-page"
        onClick={() => setManage(false)}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <div
          style={{
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flex: 'none',
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={() => {
              QelEvent.sendEvent('upload_preview_click', { click: 'back' });
              navigator.pop();
            }}
            style={bare}
          >
            <img alt="" src={assetUrl('qel_images/common/nav_back.png')} style={{ width: 32, height: 32 }} />
          </button>
          <button
            type="button"
            aria-label="More"
            data-testid="upload-preview-more"
            onClick={(e) => {
              e.stopPropagation();
              void deleteTemplate();
            }}
            style={bare}
          >
            <img
              alt=""
              src={assetUrl('qel_images/common/nav_more.png')}
              style={{ width: w(32), height: w(32) }}
            />
          </button>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {thumb ? (
            <img
              alt=""
              src={thumb}
              style={{
                position: 'absolute',
                width: '100%',
                height: `calc(100vw * ${ratio})`,
                objectFit: 'contain',
              }}
            />
          ) : null}
          {videoSrc ? (
            <video
              ref={video}
              data-testid="upload-preview-player"
              src={videoSrc}
              loop
              playsInline
              onLoadedData={() => navigator.currentRoute === route && switchPlayer(false)}
              onClick={() => switchPlayer(true)}
              style={{ position: 'relative', maxWidth: '100%', maxHeight: '100%' }}
            />
          ) : null}
          {videoSrc && !playing ? (
            <button
              type="button"
              aria-label="Play"
              onClick={(e) => {
                e.stopPropagation();
                switchPlayer(false);
              }}
              style={{ ...bare, position: 'absolute' }}
            >
              <img
                alt=""
                src={assetUrl('qel_images/common/icon_player_play_button.png')}
                style={{ width: w(64), height: w(64) }}
              />
            </button>
          ) : null}
          <div
            data-testid="upload-preview-slots"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: w(64),
              display: 'flex',
              overflowX: 'auto',
              background: `linear-gradient(to right, ${withAlpha(QelColors.previewShade, 0.5)}, transparent)`,
            }}
          >
            {pictures.map((picture, i) => {
              const chosen = portraits[choices[i] ?? -1];
              return (
                <div
                  key={i}
                  data-testid={`upload-face-slot-${i}`}
                  data-focused={i === focused}
                  onClick={(e) => {
                    e.stopPropagation();
                    setFocused(i);
                  }}
                  style={{ position: 'relative', width: w(91), height: w(64), flex: 'none' }}
                >
                  <img
                    alt=""
                    src={picture}
                    style={{
                      ...circle(40),
                      position: 'absolute',
                      left: w(12),
                      top: w(12),
                      boxSizing: 'border-box',
                      border: `1px solid ${withAlpha(QelColors.white, 0.6)}`,
                      objectFit: 'cover',
                    }}
                  />
                  <div
                    style={{
                      ...circle(40),
                      position: 'absolute',
                      right: w(12),
                      top: w(12),
                      boxSizing: 'border-box',
                      border: `1.5px solid ${i === focused ? PRIMARY : QelColors.white}`,
                    }}
                  >
                    {chosen ? (
                      <FaceImage portrait={chosen} style={{ width: '100%', height: '100%' }} />
                    ) : (
                      <img
                        alt=""
                        src={assetUrl(
                          i === focused
                            ? 'qel_images/template/icon_empty_portrait_select.png'
                            : 'qel_images/template/icon_empty_portrait.png',
                        )}
                        style={{ width: '100%', height: '100%' }}
                      />
                    )}
                  </div>
                </div>
              );
            })}
          </div>
        </div>
        <div
          style={{
            flex: 'none',
            background: QelColors.sheetBackground,
            padding: `${w(16)} ${w(16)} var(--safe-bottom, 0px)`,
          }}
        >
          <div
            data-testid="upload-preview-faces"
            data-manage={manage}
            className="qel-no-scrollbar"
            style={{ height: w(56), display: 'flex', alignItems: 'center', overflowX: 'auto', gap: 16 }}
          >
            <button
              type="button"
              aria-label="Add face"
              data-testid="upload-face-add"
              onClick={(e) => {
                e.stopPropagation();
                void addFace();
              }}
              style={{ ...bare, ...circle(48) }}
            >
              <img
                alt=""
                src={assetUrl('qel_images/template/template_add_portrait_2.png')}
                style={{ width: '100%', height: '100%' }}
              />
            </button>
            {portraits.map((portrait, i) => (
              <div
                key={`${portrait.id}-${portrait.localPath}`}
                data-testid="upload-stored-face"
                onPointerDown={() => {
                  longPressed.current = false;
                  clearTimeout(press.current);
                  press.current = setTimeout(() => {
                    longPressed.current = true;
                    setManage((m) => !m);
                  }, 500);
                }}
                onPointerUp={() => clearTimeout(press.current)}
                onPointerLeave={() => clearTimeout(press.current)}
                onClick={(e) => {
                  e.stopPropagation();
                  if (longPressed.current || manage) return;
                  setChoices((c) => choicesAfterTap(c, focused, i));
                }}
                style={{
                  position: 'relative',
                  flex: 'none',
                  marginLeft: portraits.length > 2 && i === portraits.length - 2 ? w(16) : 0,
                }}
              >
                <FaceImage
                  portrait={portrait}
                  style={{ ...circle(48), border: choices[focused] === i ? `2px solid ${PRIMARY}` : 'none' }}
                />
                {manage && !portrait.isDefault ? (
                  <button
                    type="button"
                    aria-label="Delete face"
                    onClick={(e) => {
                      e.stopPropagation();
                      deleteFace(i);
                    }}
                    style={{ ...bare, position: 'absolute', top: -4, right: -4, width: w(18), height: w(18) }}
                  >
                    <img
                      alt=""
                      src={assetUrl('qel_images/common/portrait_delete.png')}
                      style={{ width: '100%', height: '100%' }}
                    />
                  </button>
                ) : null}
              </div>
            ))}
          </div>
          <div style={{ height: w(16) }} />
          {noFace ? (
            <div
              data-testid="upload-preview-no-face"
              style={{
                height: w(48),
                color: QelColors.textLight,
                fontSize: sp(14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
              }}
            >
              {s.str_qel_upload_no_face}
            </div>
          ) : (
            <div style={{ display: 'flex', gap: w(10), height: w(48) }}>
              <QelButton
                white
                canGo={selection.canGo}
                title={item.isPhoto ? s.str_qel_make_photo : s.str_qel_make_video}
                onTap={() => void make()}
                testId="upload-preview-make"
                style={{ width: w(119), height: w(48), flex: 'none' }}
              />
              <button
                type="button"
                data-testid="upload-preview-hd"
                disabled={!selection.canGo}
                onClick={(e) => {
                  e.stopPropagation();
                  void hd();
                }}
                className="qel-upload-hd"
                style={{
                  flex: 1,
                  height: w(48),
                  border: 0,
                  borderRadius: w(24),
                  background: `url(${assetUrl('qel_images/template/icon_hd_bg.png')}) center / 100% 100%, ${PRIMARY}`,
                  color: QelColors.buttonText,
                  fontSize: sp(15),
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  opacity: selection.canGo ? 1 : 0.5,
                }}
              >
                {s.str_qel_template_hd_title}
              </button>
            </div>
          )}
          <div style={{ height: w(16) }} />
        </div>
      </div>
    </BaseScaffold>
  );
}

const bare = {
  padding: 0,
  border: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
