import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelColors } from '../../../const/qel_theme';
import { AiRemoveActions } from '../ai_remove_actions';
import type { AiRemovePageModel } from '../use_ai_remove_page';
import { QelDrawingBoard } from '../drawing_board/qel_drawing_board';
import { QelTransformBoxBoard } from '../transform_box/qel_transform_box_board';
import { QelOpacity, QelSpace } from '../../../const/qel_scale';
import { centredRow, fill, fittedImage, overlay, square } from '../../../const/qel_style_atoms';

const ICONS = 'qel_images/aiRemove/';

const styles = {
  rowButton: { ...square(28), background: 'none', border: 'none', color: QelColors.white, padding: 0 },
  operationRow: {
    position: 'absolute',
    left: QelSpace.xs,
    right: QelSpace.xs,
    bottom: QelSpace.xs,
    height: w(28),
    ...centredRow,
    gap: QelSpace.sm,
  },
  grow: { flex: 1 },
  time: {
    width: w(76),
    textAlign: 'right',
    color: QelColors.white,
    fontSize: w(12),
    pointerEvents: 'none',
  },
  playArea: { position: 'relative', flex: 1, overflow: 'hidden' },
} satisfies Record<string, CSSProperties>;

function RowButton({
  icon,
  enabled,
  onTap,
  testId,
}: {
  icon: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{ ...styles.rowButton, opacity: enabled ? 1 : QelOpacity.soft }}
    >
      <img src={assetUrl(icon)} alt="" style={fill} />
    </button>
  );
}

/** Undo, redo, play and the time over the video; see-through while a finger draws. */
function OperationRow({ page }: { page: AiRemovePageModel }) {
  const { player } = page;
  return (
    <div style={{ ...styles.operationRow, opacity: page.rowShown ? 1 : 0 }}>
      <RowButton
        icon={`${ICONS}icon_pre.png`}
        enabled={page.enabled(AiRemoveActions.undo)}
        onTap={() => page.run(AiRemoveActions.undo)}
        testId="ai-remove-undo"
      />
      <RowButton
        icon={`${ICONS}icon_next.png`}
        enabled={page.enabled(AiRemoveActions.redo)}
        onTap={() => page.run(AiRemoveActions.redo)}
        testId="ai-remove-redo"
      />
      <div style={styles.grow} />
      <RowButton
        icon={player.playing ? `${ICONS}icon_video_pause.png` : `${ICONS}icon_video_player.png`}
        enabled={player.ready}
        onTap={player.togglePlay}
        testId="ai-remove-play"
      />
      <div style={styles.grow} />
      <div style={styles.time}>{page.time}</div>
    </div>
  );
}

/** The video with the drawing board and the text box board over it. */
export function AiRemovePlayArea({ page }: { page: AiRemovePageModel }) {
  const { player, text } = page;
  return (
    <div ref={page.playArea} style={styles.playArea}>
      {page.src && (
        <video
          ref={player.video}
          src={page.src}
          playsInline
          muted
          preload="auto"
          data-testid="ai-remove-video"
          onLoadedMetadata={page.onLoaded}
          onError={page.onVideoError}
          onEnded={player.ended}
          onTimeUpdate={page.onTimeUpdate}
          style={{ ...overlay, ...fittedImage }}
        />
      )}
      <QelDrawingBoard
        controller={page.controller}
        mediaSize={page.mediaSize}
        active={!text}
        previewDiameter={page.preview}
        lensSource={() => player.video.current}
        onPaintArea={page.onPaintArea}
        onPanDown={page.onPanDown}
        onPanEnd={page.onPanEnd}
      />
      {text && (
        <QelTransformBoxBoard
          model={page.editor.boxes}
          active={text}
          onChanged={page.onBoxesChanged}
          onTransformStart={() => page.onTransform(true)}
          onTransformEnd={() => page.onTransform(false)}
        />
      )}
      <OperationRow page={page} />
    </div>
  );
}
