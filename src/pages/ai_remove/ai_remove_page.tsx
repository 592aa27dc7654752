import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QeleCommonRemindDialog } from '../../widgets/dialog/qele_common_alert';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelToast } from '../../widgets/qel_toast';
import { CustomSwitchButton } from '../../widgets/custom_switch_button';
import { VideoPerFrameProvider } from '../../widgets/video/video_per_frame_provider';
import { showRunningLimitDialog } from '../../widgets/face_picker/qel_face_picker_view';
import { writeMadeProject, type AiRemoveMasks } from './manager/ai_remove_make';
import {
  AiRemoveManager,
  AIRemoveOperationModels,
  AIRemoveOperationType,
  AIRemoveType,
  BRUSH_MAX,
  BRUSH_MIN,
  isHighlighted,
  PANEL_BUTTONS,
  type AiRemovePageArgs,
} from './manager/ai_remove_manager';
import { BoxBoardModel, defaultBoxRect } from './model/box_board';
import {
  centredTag,
  drawingBeforeStroke,
  formatDuration,
  frameIndexAt,
  FrameSnapshotHistory,
  roundAway,
  tagsAfterStroke,
  tagsFromSnapshots,
  type RemoveFrameInfo,
} from './model/frame_tags';
import { CELL, FrameCells, FrameLabels, useFrameUrls } from './widgets/frame_strip_cells';
import { DrawingController } from './widgets/drawing_board/drawing_controller';
import { drawingMaskPng, type Size } from './widgets/drawing_board/drawing_raster';
import { drawingFromJson } from './widgets/drawing_board/paint_content';
import { QelDrawingBoard } from './widgets/drawing_board/qel_drawing_board';
import { QelTransformBoxBoard } from './widgets/transform_box/qel_transform_box_board';
import { textMaskPng } from './widgets/transform_box/text_mask';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { playQuietly } from '../../widgets/qel_play_quietly';

const BRUSH_COLOUR = 0xff2ee4db;
const ICONS = 'qel_images/aiRemove/';
const SEEK_DEBOUNCE_MS = 200;
const PLAY_FROM_START_MS = 200;

/** The AI remove editor over a trimmed clip. */
export function AiRemovePage({ route }: QelPageProps) {
  const s = useS();
  const args = (route.arguments ?? {}) as AiRemovePageArgs;
  const config = args.configModel ?? null;
  const [settings] = useState(() => new AiRemoveManager());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mediaSize, setMediaSize] = useState<Size>(args.mediaSize ?? { width: 1, height: 1 });
  const [duration, setDuration] = useState(0);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [rowShown, setRowShown] = useState(true);
  const [tags, setTags] = useState<RemoveFrameInfo[]>([]);
  const [offset, setOffset] = useState(0);
  const [preview, setPreview] = useState<number | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const playArea = useRef<HTMLDivElement>(null);
  const paintArea = useRef<Size>({ width: 0, height: 0 });
  const seekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previewTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [controller] = useState(() => {
    const c = new DrawingController();
    c.setStyle(20, BRUSH_COLOUR);
    return c;
  });
  const [snapshots] = useState(() => new FrameSnapshotHistory());
  const [boxes] = useState(
    () =>
      new BoxBoardModel(
        { width: 0, height: 0 },
        defaultBoxRect({ width: 0, height: 0 }, { width: 0, height: 0 }),
      ),
  );
  const src = useLocalFileUrl(config?.getResFilePath() ?? '');
  const text = settings.removeType === AIRemoveType.removeText;

  const centreX = typeof window === 'undefined' ? 0 : window.innerWidth / 2;
  // The trim page extracted the clip's frames just before it opened the editor.
  const provider = useNotifier(VideoPerFrameProvider.instance);
  const frameUrls = useFrameUrls(provider.frames);
  const cells = provider.frames.length;
  const frameRate = provider.frameRate;

  useEffect(() => {
    QelEvent.sendEvent('AIRemover_edit_show', { from: args.entrySource ?? 'main' });
    const detach = NavigationService.navigator.addBackInterceptor(() => undefined);
    return () => {
      detach();
      if (seekTimer.current) clearTimeout(seekTimer.current);
      if (previewTimer.current) clearTimeout(previewTimer.current);
      if (playTimer.current) clearTimeout(playTimer.current);
      controller.dispose();
    };
  }, [args.entrySource, controller]);

  const hasOperation = text ? boxes.hasData : tags.length > 0;
  const makeEnabled = ready && hasOperation;
  const canUndo = text ? boxes.canUndo : snapshots.canUndo;
  const canRedo = text ? boxes.canRedo : snapshots.canRedo;

  const onLoaded = () => {
    const v = video.current!;
    const ms = Math.round(v.duration * 1000);
    // A work needs at least one whole second of clip.
    if (!Number.isFinite(ms) || ms < 1000)
      return QelToast.showMessageToast(s.str_qel_video_too_short.replace('--', '1'));
    setMediaSize({ width: v.videoWidth, height: v.videoHeight });
    setDuration(ms);
    setReady(true);
    if (!GlobalData.getShowedAiRemoveHelp()) {
      setTimeout(() => {
        if (NavigationService.navigator.currentRoute.name === QelRoutes.aiRemovePage)
          void NavigationService.navigator.push(QelRoutes.aiRemoveHelpPage);
      }, 200);
    }
  };

  const toPause = () => {
    video.current?.pause();
    setPlaying(false);
  };

  const togglePlay = () => {
    const v = video.current;
    if (!v || !ready || cells === 0) return;
    if (playing) return toPause();
    const el = strip.current;
    const atEnd =
      v.currentTime >= v.duration || (el !== null && el.scrollLeft >= el.scrollWidth - el.clientWidth);
    const start = () => {
      // The jump back to the start asked for a seek of its own; playing makes it needless.
      if (seekTimer.current) clearTimeout(seekTimer.current);
      void playQuietly(v, { page: 'AI remove', step: 'play' });
      setPlaying(true);
    };
    if (!atEnd) return start();
    // From the end: back to the start, and playing 200 ms later.
    if (el) el.scrollLeft = 0;
    v.currentTime = 0;
    if (playTimer.current) clearTimeout(playTimer.current);
    playTimer.current = setTimeout(start, PLAY_FROM_START_MS);
  };

  // While the clip plays the strip follows it, one jump a frame, reaching its end as the clip ends.
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const follow = () => {
      const v = video.current;
      if (v && strip.current)
        strip.current.scrollLeft = (v.currentTime * 1000 * cells * CELL) / Math.max(1, duration);
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [playing, cells, duration]);

  const showPaintContent = useCallback(
    (content: string) => {
      controller.clear();
      if (content !== '') controller.showDrawingContentsFromString(content);
    },
    [controller],
  );

  const onScroll = () => {
    const o = Math.max(0, strip.current?.scrollLeft ?? 0);
    setOffset(o);
    if (!text) showPaintContent(centredTag(tags, o, centreX)?.drawingContent ?? '');
    if (playing) return;
    if (seekTimer.current) clearTimeout(seekTimer.current);
    seekTimer.current = setTimeout(() => seekToOffset(o), SEEK_DEBOUNCE_MS);
  };

  const seekToOffset = (o: number) => {
    seekTimer.current = null;
    const v = video.current;
    if (v && duration > 0 && cells > 0) v.currentTime = roundAway((o * duration) / (CELL * cells)) / 1000;
  };

  const currentFrame = () => frameIndexAt(Math.round((video.current?.currentTime ?? 0) * 1000), frameRate);
  // The frame and strip place a stroke belongs to, taken when the finger comes down.
  const strokeAt = useRef<{ frameIndex: number; position: number } | null>(null);

  const onPanDown = () => {
    if (playing) toPause();
    setRowShown(false);
    if (text) return;
    const o = Math.max(0, strip.current?.scrollLeft ?? offset);
    // A seek still waiting for the strip to rest is made now, so the stroke lands on the frame
    // the strip shows, not on the one the player showed before the swipe.
    if (seekTimer.current) {
      clearTimeout(seekTimer.current);
      seekToOffset(o);
    }
    const frameIndex = currentFrame();
    strokeAt.current = { frameIndex, position: o + centreX };
    // The board shows the drawing of the tag near the centre line; a stroke on a frame that
    // already has a tag goes on top of that frame's own drawing, never over another's.
    const drawing = drawingBeforeStroke(tags, frameIndex, o, centreX);
    if (drawing !== null) showPaintContent(drawing);
  };

  const onPanEnd = (isEraser: boolean) => {
    setRowShown(true);
    const at = strokeAt.current;
    strokeAt.current = null;
    // A touch that drew nothing (a second finger only touched down) makes no tag.
    if (text || !controller.touchPainted || !at) return;
    const info: RemoveFrameInfo = {
      position: at.position,
      frameIndex: at.frameIndex,
      drawingContent: controller.getDrawingContentString(),
    };
    const next = tagsAfterStroke(tags, info, isEraser);
    if (!next) return;
    snapshots.updateCurrentFrameInfo(info);
    setTags(next);
  };

  const applySnapshots = (list: RemoveFrameInfo[] | null) => {
    if (!list) return;
    const next = tagsFromSnapshots(tags, list);
    setTags(next);
    showPaintContent(centredTag(next, offset, centreX)?.drawingContent ?? '');
  };

  // Boxes brought back or taken away by undo and redo light Selection as any box change does.
  const highlightForBoxes = () => {
    settings.operationType = boxes.hasData
      ? AIRemoveOperationType.removeTextBox
      : AIRemoveOperationType.removeObjectBrush;
  };

  const undo = () => {
    if (text) {
      boxes.undo();
      highlightForBoxes();
    } else applySnapshots(snapshots.undo());
    redraw();
  };
  const redo = () => {
    if (text) {
      boxes.redo();
      highlightForBoxes();
    } else applySnapshots(snapshots.redo());
    redraw();
  };

  const resetMode = (mode: AIRemoveType) => {
    if (mode === AIRemoveType.removeObject) {
      controller.clear();
      snapshots.clearHistory();
      setTags([]);
    } else {
      boxes.clear();
      settings.operationType = AIRemoveOperationType.removeObjectBrush;
    }
    redraw();
  };

  const reset = async () => {
    if (!hasOperation) return;
    if (GlobalData.getAiRemoveResetNotRemind()) return resetMode(settings.removeType);
    await QeleCommonRemindDialog.show({
      message: s.str_qel_aiRemove_reset_tip,
      cancelText: s.str_qel_cancel,
      confirmText: s.str_qel_confirm,
      onConfirm: (notRemind) => {
        GlobalData.setAiRemoveResetNotRemind(notRemind);
        resetMode(settings.removeType);
      },
    });
  };

  const measureBoard = () => {
    const el = playArea.current;
    if (!el) return;
    const board = { width: el.clientWidth, height: el.clientHeight };
    boxes.board = board;
    boxes.defaultRect = defaultBoxRect(board, {
      width: (120 * board.width) / 375,
      height: (100 * board.width) / 375,
    });
  };

  const changeMode = (toText: boolean) => {
    if (toText) {
      settings.removeType = AIRemoveType.removeText;
      resetMode(AIRemoveType.removeObject);
      measureBoard();
      boxes.addTransformBox();
      settings.operationType = AIRemoveOperationType.removeTextBox;
    } else {
      settings.removeType = AIRemoveType.removeObject;
      resetMode(AIRemoveType.removeText);
      controller.switchToBrush();
      settings.operationType = AIRemoveOperationType.removeObjectBrush;
    }
    redraw();
  };

  const [switchValue, setSwitchValue] = useState(false);
  const onSwitch = async (toText: boolean) => {
    setSwitchValue(toText);
    if (toText === text) return;
    if (hasOperation && !GlobalData.getAiRemoveSwitchNotRemind()) {
      let confirmed = false;
      await QeleCommonRemindDialog.show({
        message: s.str_qel_aiRemove_changeTab_tip,
        cancelText: s.str_qel_cancel,
        confirmText: s.str_qel_confirm,
        onConfirm: (notRemind) => {
          confirmed = true;
          GlobalData.setAiRemoveSwitchNotRemind(notRemind);
        },
      });
      if (!confirmed) return setSwitchValue(text);
    }
    changeMode(toText);
  };

  const onOperation = (type: AIRemoveOperationType) => {
    if (type === AIRemoveOperationType.removeObjectBrush) controller.switchToBrush();
    if (type === AIRemoveOperationType.removeObjectEraser) controller.switchToEraser();
    if (type === AIRemoveOperationType.removeTextBox) {
      measureBoard();
      boxes.addTransformBox();
    }
    if (type === AIRemoveOperationType.removeObjectReset || type === AIRemoveOperationType.removeTextReset)
      return void reset();
    if (AIRemoveOperationModels[type].selectable) settings.operationType = type;
    redraw();
  };

  const onBrushWidth = (value: number) => {
    settings.brushWidth = value;
    controller.setStyle(value);
    setPreview(value);
    if (previewTimer.current) clearTimeout(previewTimer.current);
    previewTimer.current = setTimeout(() => setPreview(null), 3000);
  };

  const make = async () => {
    if (!makeEnabled) return;
    const seconds = Math.trunc(duration / 1000);
    QelEvent.sendEvent('AIRemover_edit_click', {
      type: text ? 'remove_text' : 'remove_object',
      time: seconds,
    });
    if (await showRunningLimitDialog('aiRemove_preview')) return;
    QelToast.showLoadingToast();
    let masks: AiRemoveMasks;
    try {
      if (text) {
        const el = playArea.current!;
        const board = { width: el.clientWidth, height: el.clientHeight };
        masks = { kind: 'text', mask: await textMaskPng(boxes.currentRectangles(), board, mediaSize) };
      } else {
        const rendered = new Map<number, Uint8Array>();
        for (const tag of tags)
          rendered.set(
            tag.frameIndex,
            await drawingMaskPng(drawingFromJson(tag.drawingContent), paintArea.current, mediaSize),
          );
        masks = { kind: 'objects', masks: rendered, frames: tags.map((tag) => tag.frameIndex) };
      }
    } catch (error) {
      // Without every mask there is no work to send.
      logger.error('AI remove masks not drawn', { kind: text ? 'text' : 'objects', error: String(error) });
      QelLoadingOverlay.instance.dismiss();
      return QelToast.showMessageToast(s.str_qel_video_process_error);
    }
    const made = await writeMadeProject({
      config,
      masks,
      durationInSec: seconds,
      width: mediaSize.width,
      height: mediaSize.height,
    });
    QelLoadingOverlay.instance.dismiss();
    if (!made.ok) return QelToast.showMessageToast(s.str_qel_video_process_error);
    toPause();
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
    if (strip.current) strip.current.scrollLeft = tag.position - centreX;
    if (video.current) video.current.currentTime = roundAway(tag.frameIndex * (1000 / frameRate)) / 1000;
    showPaintContent(tag.drawingContent);
  };

  const time = `${formatDuration((video.current?.currentTime ?? 0) * 1000)}/${formatDuration(duration)}`;

  const iconButton = (icon: string, enabled: boolean, onTap: () => void, testId: string) => (
    <button
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{
        width: w(28),
        height: w(28),
        opacity: enabled ? 1 : 0.3,
        background: 'none',
        border: 'none',
        color: QelColors.white,
        padding: 0,
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: '100%', height: '100%' }} />
    </button>
  );

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: w(44),
          padding: `0 ${w(12)}`,
          color: QelColors.white,
        }}
      >
        <button
          data-testid="ai-remove-back"
          onClick={() => void onBack()}
          style={{ width: w(32), height: w(32), background: 'none', border: 'none', color: QelColors.white }}
        >
          <img
            src={assetUrl('qel_images/common/nav_back.png')}
            alt=""
            style={{ width: '100%', height: '100%' }}
          />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: w(17), fontWeight: 600 }}>
          {s.str_qel_template_main_banner_aiRemove}
        </div>
        <button
          data-testid="ai-remove-help"
          onClick={() => void NavigationService.navigator.push(QelRoutes.aiRemoveHelpPage)}
          style={{ width: w(32), height: w(32), background: 'none', border: 'none', color: QelColors.white }}
        >
          <img
            src={assetUrl('qel_images/voice/audio_qa.svg')}
            alt=""
            style={{ width: '100%', height: '100%' }}
          />
        </button>
      </div>
      <div ref={playArea} style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {src && (
          <video
            ref={video}
            src={src}
            playsInline
            muted
            preload="auto"
            data-testid="ai-remove-video"
            onLoadedMetadata={onLoaded}
            onError={() => QelToast.showMessageToast(s.str_qel_video_process_error)}
            onEnded={() => setPlaying(false)}
            onTimeUpdate={redraw}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
        <QelDrawingBoard
          controller={controller}
          mediaSize={mediaSize}
          active={!text}
          previewDiameter={preview}
          lensSource={() => video.current}
          onPaintArea={(size) => (paintArea.current = size)}
          onPanDown={onPanDown}
          onPanEnd={onPanEnd}
        />
        {text && (
          <QelTransformBoxBoard
            model={boxes}
            active={text}
            onChanged={() => {
              highlightForBoxes();
              redraw();
            }}
            onTransformStart={() => setRowShown(false)}
            onTransformEnd={() => setRowShown(true)}
          />
        )}
        <div
          style={{
            position: 'absolute',
            left: w(8),
            right: w(8),
            bottom: w(8),
            height: w(28),
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            opacity: rowShown ? 1 : 0,
          }}
        >
          {iconButton(`${ICONS}icon_pre.png`, canUndo, undo, 'ai-remove-undo')}
          {iconButton(`${ICONS}icon_next.png`, canRedo, redo, 'ai-remove-redo')}
          <div style={{ flex: 1 }} />
          {iconButton(
            playing ? `${ICONS}icon_video_pause.png` : `${ICONS}icon_video_player.png`,
            ready,
            togglePlay,
            'ai-remove-play',
          )}
          <div style={{ flex: 1 }} />
          <div
            style={{
              width: w(76),
              textAlign: 'right',
              color: QelColors.white,
              fontSize: w(12),
              pointerEvents: 'none',
            }}
          >
            {time}
          </div>
        </div>
      </div>
      <div
        style={{
          height: w(357),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <CustomSwitchButton
          value={switchValue}
          leftTitle={s.str_qel_aiRemove_removeObject}
          rightTitle={s.str_qel_aiRemove_removeText}
          onChanged={(value) => void onSwitch(value)}
        />
        <div style={{ height: w(10) }} />
        <div style={{ position: 'relative', width: '100%', height: w(80) }}>
          <div
            ref={strip}
            data-testid="ai-remove-strip"
            onScroll={onScroll}
            onPointerDown={() => playing && toPause()}
            style={{
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
              paddingTop: w(10),
              height: w(40),
            }}
          >
            <FrameCells urls={frameUrls} offset={offset} centreX={centreX} />
          </div>
          <FrameLabels labels={provider.frameTimes} offset={offset} centreX={centreX} />
          {!text &&
            tags.map((tag) => (
              <div
                key={tag.frameIndex}
                data-testid={`ai-remove-tag-${tag.frameIndex}`}
                onClick={() => onTagTap(tag)}
                style={{
                  position: 'absolute',
                  left: `calc(${tag.position - offset}px - ${w(15)})`,
                  top: w(15),
                  width: w(30),
                  height: w(30),
                  backgroundImage: `url(${assetUrl(`${ICONS}icon_ai_remove_tag.png`)})`,
                  backgroundSize: 'contain',
                }}
              />
            ))}
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: 0,
              width: w(2),
              height: w(60),
              background: QelColors.white,
              borderRadius: 8,
              transform: 'translateX(-50%)',
              pointerEvents: 'none',
            }}
          />
        </div>
        <div
          style={{
            height: w(132),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: w(text ? 32 : 12),
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', gap: w(16) }}>
            {PANEL_BUTTONS[settings.removeType].map((type) => {
              const model = AIRemoveOperationModels[type];
              const enabled = model.selectable || hasOperation;
              const lit = isHighlighted(model, settings.operationType);
              return (
                <button
                  key={type}
                  data-testid={`ai-remove-op-${type}`}
                  data-highlighted={lit}
                  disabled={!enabled}
                  onClick={() => onOperation(type)}
                  style={{
                    width: w(80),
                    height: w(58),
                    background: 'none',
                    border: 'none',
                    opacity: enabled ? 1 : 0.3,
                    color: lit ? QelColors.primary : withAlpha(QelColors.textBright, 0.65),
                    fontSize: w(11),
                  }}
                >
                  <img
                    src={assetUrl(lit ? model.selectedIcon : model.normalIcon)}
                    alt=""
                    style={{ width: w(38), height: w(38), display: 'block', margin: `0 auto ${w(4)}` }}
                  />
                  {s[model.titleKey]}
                </button>
              );
            })}
          </div>
          {!text && (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginTop: w(20) }}>
              <span style={{ color: QelColors.primary, fontSize: w(11) }}>
                {s.str_qel_aiRemove_objectSize}
              </span>
              <input
                type="range"
                data-testid="ai-remove-size"
                min={BRUSH_MIN}
                max={BRUSH_MAX}
                step="any"
                value={settings.brushWidth}
                onChange={(event) => {
                  onBrushWidth(Number(event.target.value));
                  redraw();
                }}
                style={{ width: w(234), accentColor: QelColors.primary }}
              />
            </div>
          )}
        </div>
        <div style={{ height: w(48), width: '100%', padding: `0 ${w(25)}`, boxSizing: 'border-box' }}>
          <QelNewButton
            title={s.str_qel_make_video}
            canGo={makeEnabled}
            onTap={() => void make()}
            testId="ai-remove-make"
          />
        </div>
        <div style={{ height: w(24) }} />
      </div>
    </BaseScaffold>
  );
}
