import { QelColors } from '../../const/qel_theme';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { ServiceLocator } from '../../common/service_locator';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc, useS } from '../../generated/intl';
import { QelRaiseManager } from '../../managers/qel_raise_manager';
import { QelSystemTemplateManager } from '../../managers/qel_system_template_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { QEL_EMAIL_SERVICE, type QelEmailService } from '../../services/qel_email_service';
import { QelUiUtil, h, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelTintedIcon } from '../../widgets/qel_tinted_icon';
import { QelToast } from '../../widgets/qel_toast';
import { openRaisePage, RaiseSource } from '../../widgets/raise/qel_raise_page';
import {
  SystemTemplatePreviewItem,
  hasPreviewVideo,
  pauseKeyOf,
  previewTypeName,
} from '../../widgets/template_preview/system_template_preview_item';
import {
  FacePickerPanel,
  FaceSlotsRow,
  gotoProcessPage,
  useFacePicker,
} from '../../widgets/face_picker/qel_face_picker_view';
import {
  SwipeGuideAnimation,
  SwipeGuideLayer,
  usePagerSettle,
} from '../../widgets/template_preview/template_pager_parts';
import '../../widgets/template_preview/system_template.css';
import { useRouteArgs } from '../../widgets/route_context';

/** The rating prompt opens on exactly this many templates shown. */
export const RAISE_TEMPLATE_COUNT = 5;

interface PreviewArguments {
  resourceList: QelSystemTemplateModel[];
  index: number;
}

/** The route's list and a start index held inside it. */
export function readPreviewArguments(args: unknown): PreviewArguments {
  const map = (args ?? {}) as { resourceList?: unknown; index?: unknown };
  const resourceList = Array.isArray(map.resourceList) ? (map.resourceList as QelSystemTemplateModel[]) : [];
  const raw = typeof map.index === 'number' && Number.isFinite(map.index) ? Math.trunc(map.index) : 0;
  const index = Math.min(Math.max(raw, 0), Math.max(resourceList.length - 1, 0));
  return { resourceList, index };
}

function sendShowEvent(template: QelSystemTemplateModel | undefined): void {
  if (!template) return;
  QelEvent.sendEvent('template_preview_show', {
    template_id: `${template.groupId ?? ''}_${template.resId ?? ''}`,
    type: previewTypeName(template),
  });
}

/** Counts a shown template for the rating prompt; the fifth of a day opens it. */
function countShownTemplate(): void {
  if (!QelRaiseManager.instance.shouldOpenRaise()) return;
  GlobalData.increaseTemplateDetailCount();
  if (GlobalData.getTemplateDetailCount() === RAISE_TEMPLATE_COUNT)
    void openRaisePage(RaiseSource.templateDetail);
}

type MenuChoice = 'report' | 'dislike';

function MoreMenu() {
  const s = useS();
  const close = useDialogClose<MenuChoice>();
  const entry = (choice: MenuChoice, text: string) => (
    <button
      type="button"
      data-testid={`preview-menu-${choice}`}
      onClick={() => close(choice)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        width: '100%',
        minHeight: w(44),
        padding: `0 ${w(14)}`,
        border: 'none',
        background: 'none',
        color: QelColors.white,
        fontSize: sp(13),
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      <img
        alt=""
        src={assetUrl(`qel_images/template/${choice === 'report' ? 'report' : 'dislike'}_icon.png`)}
        style={{ width: w(16), height: w(16) }}
      />
      {text}
    </button>
  );
  return (
    <div
      data-testid="preview-menu"
      style={{
        position: 'absolute',
        top: `calc(var(--safe-top, 0px) + ${w(48)})`,
        right: w(10),
        display: 'inline-grid',
        background: QelColors.dialogBackground,
        borderRadius: w(10),
        overflow: 'hidden',
      }}
    >
      {entry('report', s.str_qel_report)}
      {entry('dislike', s.str_qel_template_dislike)}
    </div>
  );
}

async function reportFlow(): Promise<void> {
  const answer = await QelCommonDialog.showCommonDialog(
    loc.str_qel_report_title,
    '',
    loc.str_qel_report_word,
    undefined,
    {
      subTitle: loc.str_qel_report_content,
    },
  );
  if (answer !== QelCommonDialogResult.ok) return;
  let sent = false;
  if (ServiceLocator.isRegistered(QEL_EMAIL_SERVICE)) {
    sent = await ServiceLocator.get<QelEmailService>(QEL_EMAIL_SERVICE).sendEmail(loc.str_qel_report_word);
  } else {
    logger.error('report mail not sent: no e-mail service');
  }
  if (!sent) QelToast.showMessageToast(loc.str_qel_please_install_email);
}

/** The full-screen preview of a list of templates, one per page of a vertical carousel. */
export function SystemTemplatePreviewPage({ route }: QelPageProps) {
  const routeArgs = useRouteArgs(QelRoutes.systemPreviewPage);
  const [{ resourceList, index: startIndex }] = useState(() => readPreviewArguments(routeArgs));
  const [index, setIndex] = useState(startIndex);
  const indexRef = useRef(startIndex);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isMenuShowing, setMenuShowing] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [shouldPlay, setShouldPlayState] = useState(true);
  const shouldPlayRef = useRef(true);
  const playingRef = useRef(false);
  playingRef.current = playing;
  const [guide, setGuide] = useState(() => !GlobalData.getTemplateSlideGuide());
  const carouselRef = useRef<HTMLDivElement>(null);
  // Moves made from code are not the user's swipe.
  const programmatic = useRef(false);
  const model = resourceList[index];

  const setShouldPlay = useCallback((value: boolean) => {
    shouldPlayRef.current = value;
    setShouldPlayState(value);
  }, []);

  useEffect(() => {
    sendShowEvent(resourceList[startIndex]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The rating prompt counts a template once its slide has been drawn; after a dislike the
  // template that takes the same place is a new one shown.
  useEffect(() => {
    if (!model) return;
    const frame = requestAnimationFrame(() => countShownTemplate());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  const scrollToIndex = (i: number, smooth: boolean) => {
    const el = carouselRef.current;
    if (!el) return;
    programmatic.current = true;
    el.scrollTo({ top: i * el.clientHeight, behavior: smooth ? 'smooth' : 'instant' });
  };

  useLayoutEffect(() => {
    const el = carouselRef.current;
    if (el) el.scrollTop = startIndex * el.clientHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageChanged = (p: number) => {
    if (!programmatic.current) QelEvent.sendEvent('template_preview_slide');
    programmatic.current = false;
    indexRef.current = p;
    setIndex(p);
    setShouldPlay(true);
    sendShowEvent(resourceList[p]);
  };

  const onCarouselScroll = usePagerSettle(carouselRef, (p) => {
    if (p !== indexRef.current && p >= 0 && p < resourceList.length) onPageChanged(p);
    else programmatic.current = false;
  });

  useBaseState({
    onAppPaused: () => {
      const current = resourceList[indexRef.current];
      if (current && hasPreviewVideo(current)) QelEventBus.instance.emit(pauseKeyOf(current), true);
    },
    didPushNext: () => {
      setShouldPlay(false);
      const current = resourceList[indexRef.current];
      if (current && playingRef.current) QelEventBus.instance.emit(pauseKeyOf(current), true);
    },
    didPopNext: () => {
      setShouldPlay(true);
      const current = resourceList[indexRef.current];
      if (current && !playingRef.current) QelEventBus.instance.emit(pauseKeyOf(current), false);
    },
  });

  const dismissGuide = (moveOn: boolean) => {
    GlobalData.setTemplateSlideGuide();
    setGuide(false);
    if (moveOn && indexRef.current + 1 < resourceList.length) scrollToIndex(indexRef.current + 1, true);
  };

  const dislikeFlow = () => {
    const current = resourceList[indexRef.current];
    if (!current) return;
    QelToast.showMessageToast(loc.str_qel_template_dislike_toast);
    QelSystemTemplateManager.instance.dislikeTemplate(current);
    if (resourceList.length < 2) {
      resourceList.splice(indexRef.current, 1);
      QelEventBus.instance.emit(QelEventName.templatePreviewDislike);
      NavigationService.navigator.pop();
      return;
    }
    const at = indexRef.current;
    resourceList.splice(at, 1);
    // The next template moves into the disliked one's place; after the last, the previous shows.
    const next = Math.min(at, resourceList.length - 1);
    indexRef.current = next;
    setIndex(next);
    rebuild();
    requestAnimationFrame(() => scrollToIndex(next, false));
    sendShowEvent(resourceList[next]);
    QelEventBus.instance.emit(QelEventName.templatePreviewDislike);
  };

  const openMenu = async () => {
    setMenuShowing(true);
    const choice = await showDialog<MenuChoice>(<MoreMenu />, {
      barrierColor: 'transparent',
      centered: false,
    });
    if (choice === 'report') {
      QelEvent.sendEvent('template_preview_click', { click: 'report' });
      void reportFlow();
    } else if (choice === 'dislike') {
      QelEvent.sendEvent('template_preview_click', { click: 'dislike' });
      dislikeFlow();
    }
    setMenuShowing(false);
  };

  const picker = useFacePicker();
  const onMake = () => {
    const current = resourceList[indexRef.current];
    if (!current) return;
    const face = picker.portraits[picker.choice.first];
    QelEvent.sendEvent('template_makevideo_click', {
      template_id: `${current.groupId ?? ''}_${current.resId ?? ''}`,
      face: face?.isDefault ? 'samples' : 'custom',
      task: String(QelWorksCacheManager.instance.runningWorks.length + 1),
      type: previewTypeName(current),
    });
    void gotoProcessPage(current, picker, () => {
      setShouldPlay(false);
      QelEventBus.instance.emit(pauseKeyOf(current), true);
    });
  };

  const author = model?.author ?? '';
  const play = { playing, setPlaying };

  return (
    <BaseScaffold>
      <div
        data-testid="preview-page"
        data-index={index}
        onClick={picker.cancelEdit}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            height: w(48),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(4)}`,
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={() => {
              QelEvent.sendEvent('template_preview_click', { click: 'back' });
              NavigationService.navigator.pop();
            }}
            style={bareIconButton}
          >
            <QelTintedIcon asset="qel_images/common/nav_back.png" color={QelColors.white} size={w(24)} />
          </button>
          {author ? (
            <div data-testid="preview-author" style={{ display: 'flex', alignItems: 'center', gap: h(8) }}>
              <span
                style={{
                  width: h(16),
                  height: h(16),
                  borderRadius: 8,
                  border: `1px solid ${QelColors.white}`,
                  boxSizing: 'border-box',
                  background: `url(${assetUrl(`qel_images/people/${author}.jpg`)}) center / cover, ${QelColors.handle}`,
                }}
              />
              <span style={{ color: QelColors.white, fontSize: sp(11) }}>{author}</span>
            </div>
          ) : (
            <span />
          )}
          <button
            type="button"
            aria-label="More"
            data-testid="preview-more"
            onClick={() => {
              picker.cancelEdit();
              void openMenu();
            }}
            style={bareIconButton}
          >
            <QelTintedIcon
              asset="qel_images/common/nav_more.png"
              color={isMenuShowing ? QelColors.primary : QelColors.white}
              size={w(24)}
            />
          </button>
        </div>
        <div
          ref={carouselRef}
          data-testid="preview-carousel"
          onScroll={onCarouselScroll}
          className="qel-no-scrollbar"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            overscrollBehavior: 'contain',
          }}
        >
          {resourceList.map((template, i) => (
            <div
              key={template.resId ?? i}
              data-testid="preview-slide"
              data-index={i}
              style={{
                position: 'relative',
                height: '100%',
                scrollSnapAlign: 'start',
                scrollSnapStop: 'always',
              }}
            >
              {/* Only the current slide and its neighbours hold anything: a group can have thousands. */}
              {Math.abs(i - index) <= 1 ? (
                <>
                  <SystemTemplatePreviewItem
                    template={template}
                    isCurrent={i === index && shouldPlay}
                    route={route}
                    play={play}
                    onPlayStateChanged={(value) => {
                      shouldPlayRef.current = value;
                    }}
                  />
                  <FaceSlotsRow picker={picker} template={template} />
                </>
              ) : null}
            </div>
          ))}
        </div>
        <div
          data-testid="preview-bottom-panel"
          style={{
            flex: 'none',
            height: `calc(${h(163)} + ${QelUiUtil.specialBotSafeHeight()}px)`,
            background: QelColors.sheetBackground,
          }}
        >
          <FacePickerPanel picker={picker} template={model} onMake={onMake} />
        </div>
      </div>
      {guide ? (
        <SwipeGuideLayer testId="preview-swipe-guide" onDismiss={dismissGuide} zIndex={10}>
          <SwipeGuideAnimation top={`calc(${w(153)} + ${QelUiUtil.specialTopSafeHeight()}px)`} />
        </SwipeGuideLayer>
      ) : null}
    </BaseScaffold>
  );
}
