import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelColors } from '../../../const/qel_theme';
import type { AiRemovePageModel } from '../use_ai_remove_page';
import { FrameCells, FrameLabels } from './frame_strip_cells';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { square } from '../../../const/qel_style_atoms';

const styles = {
  strip: { position: 'relative', width: '100%', height: w(80) },
  scroller: {
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    paddingTop: w(10),
    height: w(40),
  },
  tag: {
    position: 'absolute',
    ...square(30),
    backgroundImage: `url(${assetUrl('qel_images/aiRemove/icon_ai_remove_tag.png')})`,
    backgroundSize: 'contain',
  },
  playhead: {
    position: 'absolute',
    left: '50%',
    top: 0,
    width: w(2),
    height: w(60),
    background: QelColors.white,
    borderRadius: 8,
    transform: 'translateX(-50%)',
    pointerEvents: 'none',
  },
} satisfies Record<string, CSSProperties>;

/** The frame strip under the centre line, with its time labels and the mask tags. */
export function AiRemoveStrip({ page }: { page: AiRemovePageModel }) {
  const { player, centreX } = page;
  const offset = player.offset;
  return (
    <div style={styles.strip}>
      <div
        ref={player.strip}
        data-testid="ai-remove-strip"
        onScroll={page.onScroll}
        onPointerDown={() => player.playing && player.pause()}
        style={styles.scroller}
      >
        <FrameCells urls={page.frameUrls} offset={offset} centreX={centreX} />
      </div>
      <FrameLabels labels={page.frameTimes} offset={offset} centreX={centreX} />
      {!page.text &&
        page.state.doc.tags.map((tag) => (
          <div
            key={tag.frameIndex}
            data-testid={`ai-remove-tag-${tag.frameIndex}`}
            {...tapTarget(() => page.onTagTap(tag))}
            style={{
              ...styles.tag,
              left: `calc(${tag.position - offset}px - ${w(15)})`,
              top: w(15),
            }}
          />
        ))}
      <div style={styles.playhead} />
    </div>
  );
}
