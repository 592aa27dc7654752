import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { QelAiRemovePrefs } from '../../common/prefs/ai_remove_prefs';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { writeMadeProject, type AiRemoveMasks } from '../../managers/ai_remove/ai_remove_make';
import { QelRoutes } from '../../qel_routes';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QeleCommonRemindDialog } from '../../widgets/dialog/qele_common_alert';
import { showRunningLimitDialog } from '../../app/qel_running_limit';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelToast } from '../../widgets/qel_toast';
import { useTimeout } from '../../common/use_async';
import { VideoPerFrameProvider } from '../../widgets/video/video_per_frame_provider';
import { AiRemoveActions, type ActionContext, type AiRemoveAction } from './ai_remove_actions';
import { AiRemoveEditor } from './ai_remove_editor';
import { hasOperation, isText, timeText } from './ai_remove_rules';
import { centredTag, drawingBeforeStroke, type RemoveFrameInfo } from './model/frame_tags';
import type { Size } from './model/geometry';
import { useAiRemovePlayer } from './use_ai_remove_player';
import { DrawingController } from './drawing_board/drawing_controller';
import { drawingMaskPng } from './drawing_board/drawing_raster';
import { drawingFromJson } from './drawing_board/paint_content';
import { useFrameUrls } from './use_frame_urls';
import { textMaskPng } from './transform_box/text_mask';
import { useRouteArgs } from '../../common/route_context';

const BRUSH_COLOUR = 0xff2ee4db;

/** The editor page's state, its boards and player, and what each tap does. */
export function useAiRemovePage() {
  const s = useS();
  const args = useRouteArgs(QelRoutes.aiRemovePage);
  const config = args.configModel ?? null;
  const [editor] = useState(() => new AiRemoveEditor());
  useNotifier(editor);
  // The history tells undo and redo when they become possible or stop being so.
  useNotifier(editor.history);
  const { state } = editor;
  const text = isText(state);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mediaSize, setMediaSize] = useState<Size>(args.mediaSize ?? { width: 1, height: 1 });
  const [rowShown, setRowShown] = useState(true);
  const [preview, setPreview] = useState<number | null>(null);
  const [switchValue, setSwitchValue] = useState(false);
  const playArea = useRef<HTMLDivElement>(null);
  const paintArea = useRef<Size>({ width: 0, height: 0 });
  // The frame and strip place a stroke belongs to, taken when the finger comes down.
  const strokeAt = useRef<{ frameIndex: number; position: number } | null>(null);
  const timers = useTimeout();
  const cancelPreview = useRef<(() => void) | null>(null);
  const [controller] = useState(() => {
    const c = new DrawingController();
    c.setStyle(20, BRUSH_COLOUR);
    return c;
  });
  const src = useLocalFileUrl(config?.getResFilePath() ?? '');
  const centreX = typeof window === 'undefined' ? 0 : window.innerWidth / 2;
  // The trim page extracted the clip's frames just before it opened the editor.
  const provider = useNotifier(VideoPerFrameProvider.instance);
  const frameUrls = useFrameUrls(provider.frames);
  const player = useAiRemovePlayer(provider.frames.length, provider.frameRate);

  useEffect(() => {
    QelEvent.sendEvent('AIRemover_edit_show', { from: args.entrySource ?? 'main' });
    const detach = NavigationService.navigator.addBackInterceptor(() => undefined);
    return () => {
      detach();
      controller.dispose();
    };
  }, [args.entrySource, controller]);

  const context: ActionContext = {
    playerReady: player.ready,
    canUndo: editor.canUndo,
    canRedo: editor.canRedo,
    durationMs: player.duration,
  };
  const enabled = (action: AiRemoveAction) => action.enabled(state, context);

  const onLoaded = () => {
    const ms = player.loaded();
    if (ms === null) return QelToast.showMessageToast(s.str_qel_video_too_short.replace('--', '1'));
    const v = player.video.current!;
    setMediaSize({ width: v.videoWidth, height: v.videoHeight });
    if (!QelAiRemovePrefs.getShowedAiRemoveHelp()) {
      timers.after(200, () => {
        if (NavigationService.navigator.currentRoute.name === QelRoutes.aiRemovePage)
          void NavigationService.navigator.push(QelRoutes.aiRemoveHelpPage);
      });
    }
  };

  const showPaintContent = useCallback(
    (content: string) => {
      controller.clear();
      if (content !== '') controller.showDrawingContentsFromString(content);
    },
    [controller],
  );
  const showCentredTag = (offset: number) =>
    showPaintContent(centredTag(editor.state.doc.tags, offset, centreX)?.drawingContent ?? '');

  const onScroll = () => {
    const o = player.scrolled();
    if (!text) showCentredTag(o);
  };

  const onPanDown = () => {
    if (player.playing) player.pause();
    setRowShown(false);
    if (text) return;
    const o = player.settle();
    const frameIndex = player.currentFrame();
    strokeAt.current = { frameIndex, position: o + centreX };
    // The board shows the drawing of the tag near the centre line; a stroke on a frame that
    // already has a tag goes on top of that frame's own drawing, never over another's.
    const drawing = drawingBeforeStroke(editor.state.doc.tags, frameIndex, o, centreX);
    if (drawing !== null) showPaintContent(drawing);
  };

  const onPanEnd = (isEraser: boolean) => {
    setRowShown(true);
    const at = strokeAt.current;
    strokeAt.current = null;
    // A touch that drew nothing (a second finger only touched down) makes no tag.
    if (text || !controller.touchPainted || !at) return;
    const drawingContent = controller.getDrawingContentString();
    editor.stroke({ position: at.position, frameIndex: at.frameIndex, drawingContent }, isEraser);
  };

  const measureBoard = () => {
    const el = playArea.current;
    if (el) editor.measure({ width: el.clientWidth, height: el.clientHeight });
  };

  /** The remind question; Confirm stores its "Don't remind me again." box. */
  const confirmed = async (message: string, remember: (notRemind: boolean) => void): Promise<boolean> => {
    let answer = false;
    await QeleCommonRemindDialog.show({
      message,
      cancelText: s.str_qel_cancel,
      confirmText: s.str_qel_confirm,
      onConfirm: (notRemind) => {
        answer = true;
        remember(notRemind);
      },
    });
    return answer;
  };

  const confirmReset = async () =>
    QelAiRemovePrefs.getAiRemoveResetNotRemind() ||
    (await confirmed(s.str_qel_aiRemove_reset_tip, (v) => QelAiRemovePrefs.setAiRemoveResetNotRemind(v)));

  /** Runs one button's action: its event, its change, then what the drawing board must show. */
  const run = async (action: AiRemoveAction) => {
    if (!enabled(action)) return;
    const event = action.tracking?.(editor.state, context);
    if (event) QelEvent.sendEvent(event.name, { ...event.params });
    if (action.confirmsReset && !(await confirmReset())) return;
    if (action === AiRemoveActions.removeTextBox) measureBoard();
    const outcome = editor.dispatch(action);
    if (outcome.tool === 'brush') controller.switchToBrush();
    if (outcome.tool === 'eraser') controller.switchToEraser();
    if (outcome.history && !isText(editor.state)) showCentredTag(player.offset);
  };

  const changeMode = (toText: boolean) => {
    if (toText) {
      controller.clear();
      measureBoard();
    }
    editor.changeMode(toText);
    if (!toText) controller.switchToBrush();
  };

  const onSwitch = async (toText: boolean) => {
    setSwitchValue(toText);
    if (toText === text) return;
    const ask = hasOperation(editor.state) && !QelAiRemovePrefs.getAiRemoveSwitchNotRemind();
    if (
      ask &&
      !(await confirmed(s.str_qel_aiRemove_changeTab_tip, (v) =>
        QelAiRemovePrefs.setAiRemoveSwitchNotRemind(v),
      ))
    )
      return setSwitchValue(text);
    changeMode(toText);
  };

  const onBrushWidth = (value: number) => {
    editor.setBrushWidth(value);
    controller.setStyle(value);
    setPreview(value);
    cancelPreview.current?.();
    cancelPreview.current = timers.after(3000, () => setPreview(null));
  };

  const masks = async (): Promise<AiRemoveMasks> => {
    if (text) {
      const el = playArea.current!;
      const board = { width: el.clientWidth, height: el.clientHeight };
      return { kind: 'text', mask: await textMaskPng(editor.boxes.currentRectangles(), board, mediaSize) };
    }
    const tags = editor.state.doc.tags;
    const rendered = new Map<number, Uint8Array>();
    for (const tag of tags)
      rendered.set(
        tag.frameIndex,
        await drawingMaskPng(drawingFromJson(tag.drawingContent), paintArea.current, mediaSize),
      );
    return { kind: 'objects', masks: rendered, frames: tags.map((tag) => tag.frameIndex) };
  };

  const make = async () => {
    if (!enabled(AiRemoveActions.make)) return;
    await run(AiRemoveActions.make);
    if (await showRunningLimitDialog('aiRemove_preview')) return;
    QelToast.showLoadingToast();
    let drawn: AiRemoveMasks;
    try {
      drawn = await masks();
    } catch (error) {
      // Without every mask there is no work to send.
      logger.error('AI remove masks not drawn', { kind: text ? 'text' : 'objects', error: String(error) });
      QelLoadingOverlay.instance.dismiss();
      return QelToast.showMessageToast(s.str_qel_video_process_error);
    }
    const made = await writeMadeProject({
      config,
      masks: drawn,
      durationInSec: Math.trunc(player.duration / 1000),
      width: mediaSize.width,
      height: mediaSize.height,
    });
    QelLoadingOverlay.instance.dismiss();
    if (!made.ok) return QelToast.showMessageToast(s.str_qel_video_process_error);
    player.pause();
    void NavigationService.navigator.push(QelRoutes.withoutThumbProcessPage, { workModel: made.work });
  };

  const onBack = async () => {
    const answer = await QelCommonDialog.showCommonDialog(
      s.str_qel_aiRemove_back_dialog_title,
      s.str_qel_cancel,
      s.str_qel_confirm,
    );
    if (answer !== QelCommonDialogResult.ok) return;
    void config?.clearProjectDir();
    NavigationService.navigator.pop();
  };

  const onTagTap = (tag: RemoveFrameInfo) => {
    player.goToTag(tag, centreX);
    showPaintContent(tag.drawingContent);
  };

  return {
    s,
    editor,
    state,
    text,
    src,
    mediaSize,
    controller,
    preview,
    rowShown,
    switchValue,
    playArea,
    player,
    centreX,
    frameUrls,
    frameTimes: provider.frameTimes,
    makeEnabled: enabled(AiRemoveActions.make),
    enabled,
    time: timeText(player.positionMs, player.duration),
    onLoaded,
    onVideoError: () => QelToast.showMessageToast(s.str_qel_video_process_error),
    onTimeUpdate: redraw,
    onScroll,
    onPanDown,
    onPanEnd,
    onPaintArea: (size: Size) => (paintArea.current = size),
    onBoxesChanged: () => editor.highlightForBoxes(),
    onTransform: (running: boolean) => setRowShown(!running),
    run: (action: AiRemoveAction) => void run(action),
    onSwitch: (toText: boolean) => void onSwitch(toText),
    onBrushWidth,
    make: () => void make(),
    onBack: () => void onBack(),
    openHelp: () => void NavigationService.navigator.push(QelRoutes.aiRemoveHelpPage),
    onTagTap,
  };
}

export type AiRemovePageModel = ReturnType<typeof useAiRemovePage>;
