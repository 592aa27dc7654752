import { useContext, useEffect, useRef, useState } from 'react';
import { QelUploadPrefs } from '../../../common/prefs/upload_prefs';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelCommonNotifyData } from '../../../common/qel_common_notify_data';
import { QelEvent } from '../../../event/qel_event';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { useS } from '../../../generated/intl';
import { QelBaseHttp } from '../../../http/qel_base_http';
import { QelUploadTemplateCacheManager } from '../../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelRoutes } from '../../../qel_routes';
import { useBaseState } from '../../../common/use_base_state';
import { QelToast } from '../../../widgets/qel_toast';
import { withUploadManager } from '../../../app/qel_home_upload';
import { HomeShownTabContext } from '../home_shown_tab';
import { useTimeout } from '../../../common/use_async';
import {
  FACE_SUB_TAB,
  VOICE_SUB_TAB,
  floatingButtons,
  guidePlaying,
  uploadLists,
  type UploadLists,
} from './qel_home_upload_rules';
import { voiceEntryRefused } from '../qel_home_rules';

const SHOW_EVENTS = ['upload_face_show', 'upload_voice_show'] as const;
/** After a page above home is popped, the guide starts again this much later. */
const POP_DELAY_MS = 300;

export function pause(video: HTMLVideoElement | null): void {
  if (video && !video.paused) video.pause();
}

/** The Upload tab's lists, its sub-tab pager, which guide plays, and what its buttons do. */
export function useHomeUpload() {
  const s = useS();
  useNotifier(QelCommonNotifyData.instance);
  const templates = useNotifier(QelUploadTemplateCacheManager.instance);
  const voices = useNotifier(QelUploadVoiceTemplateCacheManager.instance);
  const lists: UploadLists = uploadLists(templates.allItems, voices.allItems);
  const timers = useTimeout();

  const [sub, setSub] = useState(FACE_SUB_TAB);
  const subRef = useRef(FACE_SUB_TAB);
  const homeTab = useContext(HomeShownTabContext);
  const [covered, setCovered] = useState(false);
  const faceVideo = useRef<HTMLVideoElement | null>(null);
  const voiceVideo = useRef<HTMLVideoElement | null>(null);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const pauseGuides = () => {
    pause(faceVideo.current);
    pause(voiceVideo.current);
  };

  const settle = (index: number) => {
    if (index === subRef.current) return;
    subRef.current = index;
    setSub(index);
    QelEvent.sendEvent(SHOW_EVENTS[index]);
  };
  const animateTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager) return settle(index);
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  };
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;
  /** The pager settled once a page lies exactly in view. */
  const onPagerScroll = (el: HTMLDivElement) => {
    const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) settle(index);
  };

  useEffect(() => {
    QelEvent.sendEvent('home_upload_guide_show');
    const bus = QelEventBus.instance;
    const onUploadTab = (value: number) => {
      if ((value === FACE_SUB_TAB || value === VOICE_SUB_TAB) && value !== subRef.current)
        animateRef.current(value);
    };
    bus.on(QelEventName.changeUploadTabIndex, onUploadTab);
    return () => {
      bus.off(QelEventName.changeUploadTabIndex, onUploadTab);
    };
  }, []);

  const cancelUncover = useRef<(() => void) | null>(null);
  useBaseState({
    didPushNext: () => {
      cancelUncover.current?.();
      pauseGuides();
      setCovered(true);
    },
    didPopNext: () => {
      cancelUncover.current = timers.after(POP_DELAY_MS, () => setCovered(false));
    },
  });

  const homeOnTop = !covered && NavigationService.navigator.currentRoute.name === QelRoutes.homePage;
  const playing = guidePlaying({ sub, homeTab, homeOnTop, lists });
  const { showEdit, showUpload } = floatingButtons(sub, lists);

  const voiceEntry = () => {
    if (voiceEntryRefused(QelBaseHttp.getInstance().lang)) {
      QelToast.showMessageToast(s.str_qel_not_support_voice_clone);
      return;
    }
    void NavigationService.navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'upload' });
  };
  const upload = (fromGuide: boolean) => {
    pauseGuides();
    if (subRef.current === VOICE_SUB_TAB) return voiceEntry();
    QelEvent.sendEvent('upload_click', { click: 'upload' });
    // The face guide already showed what the upload guide page would.
    if (fromGuide) QelUploadPrefs.setUploadGuidHelpPage();
    withUploadManager((m) => m.uploadVideo(null, 'upload'));
  };
  const edit = () => {
    QelEvent.sendEvent('upload_edit_click');
    const list = subRef.current === FACE_SUB_TAB ? lists.finishedFace : lists.voice;
    if (list.length > 0) void NavigationService.navigator.push(QelRoutes.uploadEditPage, { list });
  };

  return {
    lists,
    sub,
    playing,
    showEdit,
    showUpload,
    refs: { faceVideo, voiceVideo, pagerRef },
    animateTo,
    onPagerScroll,
    upload,
    edit,
    onFaceCellTap: () => QelEvent.sendEvent('template_click', { template_id: 'upload', type: 'face' }),
    onVoiceCellTap: () => QelEvent.sendEvent('template_click', { template_id: '', type: 'voice' }),
  };
}
