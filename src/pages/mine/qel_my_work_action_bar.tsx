import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { centredRow, overlay } from '../../const/qel_style_atoms';
import { QelColors, QelAccents } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { w } from '../../utils/qel_ui_util';
import { SHARE_TARGETS } from '../../widgets/share_save/qel_share_targets';
import { ShareItem } from '../../widgets/share_save/qel_share_item';
import { useTimeout } from '../../common/use_async';
import { QelOpacity } from '../../const/qel_scale';

/** Side insets and gaps of the bar: five 42-unit buttons fill the screen width exactly. */
const ITEM_DISTANCE = `calc((100vw - ${w(210)}) / 12)`;

const styles = {
  bar: {
    ...overlay,
    ...centredRow,
    overflowX: 'auto',
    overscrollBehaviorX: 'contain',
    scrollbarWidth: 'none',
    padding: `0 ${ITEM_DISTANCE}`,
  },
  divider: {
    flex: 'none',
    width: w(1),
    height: w(77),
    margin: `0 ${ITEM_DISTANCE}`,
    background: `linear-gradient(to bottom, transparent, ${QelAccents.works.shareDivider}, transparent)`,
    opacity: QelOpacity.half,
  },
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, height: w(109) },
} satisfies Record<string, CSSProperties>;
const CROSS_FADE_MS = 300;
/** The preview's buttons: white labels further below their pictures than a result's. */
const ITEM_LOOK = { labelColor: QelColors.white, gap: 12 };

export interface MyWorkActionsProps {
  /** The work shown takes the HD entry: the bar has the HD button and the divider. */
  hdForm: boolean;
  hdLabel: string;
  /** The work's length is known: the HD button is drawn at full opacity. */
  hdKnown: boolean;
  onDevice: boolean;
  onHd: () => void;
  onDownload: () => void;
  onShare: (target: SharePlatform, click: string) => void;
}

function Bar({
  form,
  props,
  fading,
  fadeIn,
}: {
  form: 'hd' | 'normal';
  props: MyWorkActionsProps;
  fading?: boolean;
  fadeIn?: boolean;
}) {
  const s = useS();
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!fading && !fadeIn) return;
    bar.current?.animate(fading ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }], {
      duration: CROSS_FADE_MS,
      easing: fading ? 'ease-out' : 'ease-in',
      fill: 'forwards',
    });
    // A bar fades in once, when it replaces another; a fading one is drawn for that alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const hd = form === 'hd';
  return (
    <div
      ref={bar}
      data-testid={fading ? 'my-work-actions-leaving' : 'my-work-actions'}
      data-form={form}
      style={{
        ...styles.bar,
        pointerEvents: fading ? 'none' : undefined,
      }}
    >
      {hd && (
        <ShareItem
          {...ITEM_LOOK}
          icon="qel_images/share/share_hd.png"
          label={props.hdLabel}
          testId="my-work-hd"
          dim={!props.hdKnown}
          width={`calc((100vw - ${w(40)}) / 5)`}
          onTap={props.onHd}
        />
      )}
      <ShareItem
        {...ITEM_LOOK}
        icon={
          props.onDevice ? 'qel_images/share/share_donwload.png' : 'qel_images/share/save_icon_download.png'
        }
        label={s.str_qel_download}
        testId="my-work-download"
        onTap={props.onDownload}
      />
      {hd && <span aria-hidden data-testid="my-work-divider" style={styles.divider} />}
      {SHARE_TARGETS.map((entry) => (
        <ShareItem
          {...ITEM_LOOK}
          key={entry.target}
          icon={entry.icon}
          label={s[entry.label]}
          testId={`my-work-share-${entry.target}`}
          onTap={() => props.onShare(entry.platform, entry.click)}
        />
      ))}
    </div>
  );
}

/**
 * The preview's action bar. When the work shown changes between the HD form and the normal one,
 * the whole bar is replaced with a cross-fade; within one form only its buttons follow the work.
 */
export function MyWorkActions(props: MyWorkActionsProps) {
  const form = props.hdForm ? 'hd' : 'normal';
  const [shown, setShown] = useState<{
    form: 'hd' | 'normal';
    leaving: 'hd' | 'normal' | null;
    turn: number;
  }>({
    form,
    leaving: null,
    turn: 0,
  });
  if (shown.form !== form) setShown({ form, leaving: shown.form, turn: shown.turn + 1 });
  const timers = useTimeout();
  useLayoutEffect(() => {
    if (shown.leaving === null) return;
    return timers.after(CROSS_FADE_MS, () => setShown((now) => ({ ...now, leaving: null })));
  }, [shown.leaving, shown.turn, timers]);
  return (
    <div style={styles.place}>
      {shown.leaving && <Bar key={`leaving-${shown.turn}`} form={shown.leaving} props={props} fading />}
      <Bar key={`bar-${shown.turn}`} form={form} props={props} fadeIn={shown.turn > 0} />
    </div>
  );
}
