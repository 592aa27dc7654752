import { useLayoutEffect, useRef, useState, type RefObject, type CSSProperties } from 'react';
import { ThumbnailClipType, QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { QelStrig } from '../../../utils/qel_strig';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelButton } from '../../../widgets/qel_button';
import { bareIconButton, QelButtonType } from '../../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { centred, centredColumn, fill, fittedImage, overlay, square } from '../../../const/qel_style_atoms';
import type { QelAIDetailRun } from '../qel_ai_detail_run';
import { QelAIEditEffectType, type QelAIBottomItemViewModel } from '../qel_ai_edit_rules';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelRadius, QelSpace } from '../../../const/qel_scale';

const styles = {
  aiStyle: {
    flex: 'none',
    width: w(68),
    ...centredColumn,
    justifyContent: 'flex-end',
    transition: 'transform 200ms',
  },
  stylePicture: { ...fill, borderRadius: QelRadius.md, background: QelColors.placeholderBackground },
  doneMark: { position: 'absolute', top: w(-4), right: w(-4), ...square(18) },
  selectedDot: {
    marginTop: w(6),
    ...square(3),
    borderRadius: QelRadius.round,
    background: QelColors.primary,
  },
  styleName: {
    marginTop: QelSpace.xs,
    color: QelColors.toolLabel,
    fontSize: QelFontSize.tiny,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    maxWidth: '100%',
  },
  saveSlot: { marginLeft: 'auto', marginRight: QelSpace.sm, zIndex: 1, flex: 'none' },
  saveButton: {
    width: 'auto',
    height: w(30),
    minHeight: w(30),
    padding: `0 ${QelSpace.sm}`,
    borderRadius: w(15),
    whiteSpace: 'nowrap',
  },
  iconButton: { ...bareIconButton, ...square(40) },
  imageArea: { flex: 1, minHeight: 0, position: 'relative' },
  aiDetailImage: { ...overlay, ...fittedImage },
  sideButtons: {
    position: 'absolute',
    right: QelSpace.sm,
    bottom: QelSpace.sm,
    display: 'flex',
    flexDirection: 'column-reverse',
    gap: QelSpace.sm,
  },
  hdDone: {
    ...overlay,
    background: withAlpha(QelColors.black, 0.54),
    pointerEvents: 'none',
    ...centred,
  },
  genderButton: { ...bareIconButton, flex: 1, fontSize: QelFontSize.body },
  aiStyleList: {
    display: 'flex',
    alignItems: 'flex-end',
    height: w(104),
    overflowX: 'auto',
    padding: `0 ${QelSpace.xs}`,
  },
} satisfies Record<string, CSSProperties>;

function StyleCell({ style, onTap }: { style: QelAIBottomItemViewModel; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  const http = style.previewUrl.startsWith('http');
  const src = failed
    ? assetUrl('qel_images/common/image_placehold.png')
    : http
      ? QelStrig.qelThumbnailByClipType(style.previewUrl, ThumbnailClipType.c100)
      : assetUrl(style.previewUrl);
  return (
    <div
      {...tapTarget(onTap)}
      aria-pressed={style.isSelected}
      data-testid="ai-style"
      data-selected={style.isSelected}
      data-done={style.resultUrl !== ''}
      style={{ ...styles.aiStyle, transform: style.isSelected ? `translateY(${w(-10)})` : 'none' }}
    >
      <div style={{ position: 'relative', ...square(64) }}>
        <img
          alt=""
          src={src}
          onError={() => setFailed(true)}
          style={{
            ...styles.stylePicture,
            objectFit: http ? 'cover' : 'contain',
            outline: style.isSelected ? `${w(2)} solid ${QelColors.primary}` : 'none',
            outlineOffset: 0,
          }}
        />
        {!style.isSelected && style.resultUrl !== '' ? (
          <img alt="" src={assetUrl('qel_images/aiCreate/ai_edit_success.png')} style={styles.doneMark} />
        ) : null}
      </div>
      {style.isSelected ? (
        <div style={styles.selectedDot} />
      ) : (
        <div style={styles.styleName}>{style.name}</div>
      )}
    </div>
  );
}

/** The app bar's Save, enabled once the shown style has a result. */
export function DetailSaveButton({ canSave, onSave }: { canSave: boolean; onSave: () => void }) {
  const s = useS();
  return (
    <div style={styles.saveSlot}>
      <QelButton
        type={QelButtonType.tiny}
        title={s.str_qel_ai_edit_save}
        icon={
          <img
            alt=""
            src={assetUrl('qel_images/aiCreate/ai_edit_save.png')}
            style={{ ...square(16), display: 'block' }}
          />
        }
        canGo={canSave}
        onTap={onSave}
        testId="ai-detail-save"
        style={styles.saveButton}
      />
    </div>
  );
}

function iconButton(icon: string, testId: string, onTap: () => void) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={styles.iconButton}>
      <img alt="" src={assetUrl(icon)} style={fill} />
    </button>
  );
}

interface Size {
  width: number;
  height: number;
}

/** Where a picture of `natural` size lies when fitted whole inside the area, in its pixels. */
function useFittedPicture(area: RefObject<HTMLDivElement | null>, natural: Size | null) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  if (!natural || !(natural.width > 0 && natural.height > 0) || box.width === 0) return null;
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  return {
    left: (box.width - natural.width * scale) / 2,
    top: (box.height - natural.height * scale) / 2,
  };
}

/** The photo or the shown style's result, its HD layer, and the compare, redraw and HD buttons. */
export function DetailImage({
  run,
  compare,
  setCompare,
  onComparePressed,
}: {
  run: QelAIDetailRun;
  compare: boolean;
  setCompare: (compare: boolean) => void;
  /** The compare button went down: the original shows until it comes up. */
  onComparePressed: () => void;
}) {
  const shownPath = useLocalFileUrl(compare ? run.imagePath : run.imageOf(true));
  const hdPath = useLocalFileUrl(compare ? run.imagePath : run.imageOf(false));
  const isAigc = run.type === QelAIEditEffectType.aigc;
  const style = run.current;
  const area = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const picture = useFittedPicture(area, natural);
  return (
    <div ref={area} style={styles.imageArea}>
      {shownPath ? (
        <img
          data-testid="ai-detail-image"
          data-path={compare ? run.imagePath : run.imageOf(true)}
          alt=""
          src={shownPath}
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            setNatural({ width, height });
          }}
          style={styles.aiDetailImage}
        />
      ) : null}
      {style?.isHdShown && hdPath ? <img alt="" src={hdPath} style={styles.aiDetailImage} /> : null}
      {style?.isHdShown && !compare && picture ? (
        <img
          alt=""
          data-testid="ai-detail-hd-badge"
          src={assetUrl('qel_images/aiCreate/ai_edit_hd_icon.png')}
          style={{ position: 'absolute', top: picture.top, right: picture.left, width: w(32) }}
        />
      ) : null}
      <div style={styles.sideButtons}>
        <button
          type="button"
          data-testid="ai-detail-compare"
          onPointerDown={onComparePressed}
          onPointerUp={() => setCompare(false)}
          onPointerCancel={() => setCompare(false)}
          onPointerLeave={() => setCompare(false)}
          style={styles.iconButton}
        >
          <img alt="" src={assetUrl('qel_images/aiCreate/ai_edit_origin.png')} style={fill} />
        </button>
        {isAigc
          ? iconButton('qel_images/aiCreate/ai_edit_reCreate.png', 'ai-detail-redraw', () =>
              run.redraw(false),
            )
          : null}
        {isAigc && style
          ? iconButton(
              style.canShowHdIcon
                ? 'qel_images/aiCreate/ai_edit_hd.png'
                : 'qel_images/aiCreate/ai_edit_hd_unselect.png',
              'ai-detail-hd',
              () => void run.doHd(),
            )
          : null}
      </div>
      {run.hdSuccess ? (
        <div style={styles.hdDone}>
          <img alt="" src={assetUrl('qel_images/aiCreate/ai_hd_success.webp')} style={{ width: w(120) }} />
        </div>
      ) : null}
    </div>
  );
}

/** The gender row (when the group has one) over the row of styles. */
export function DetailStyleBar({ run }: { run: QelAIDetailRun }) {
  const s = useS();
  return (
    <div style={{ flex: 'none', height: w(run.hasGenderRow ? 169 : 128) }}>
      {run.hasGenderRow ? (
        <div style={{ display: 'flex', height: w(41) }}>
          {[true, false].map((male) => (
            <button
              key={String(male)}
              type="button"
              data-testid={male ? 'ai-gender-male' : 'ai-gender-female'}
              onClick={() => run.switchGender(male)}
              style={{
                ...styles.genderButton,
                color: run.male === male ? QelColors.primary : QelAccents.aiEdit.unselected,
              }}
            >
              {male ? s.str_qel_ai_edit_man : s.str_qel_ai_edit_woman}
            </button>
          ))}
        </div>
      ) : (
        <div style={{ height: QelSpace.xl }} />
      )}
      <div className="qel-no-scrollbar" data-testid="ai-style-list" style={styles.aiStyleList}>
        {run.shown.map((item, i) => (
          <StyleCell key={i} style={item} onTap={() => void run.tap(item)} />
        ))}
      </div>
    </div>
  );
}
