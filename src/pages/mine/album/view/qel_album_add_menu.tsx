import { QelColors, withAlpha } from '../../../../const/qel_theme';
import { useState, type CSSProperties } from 'react';
import { useTimeout } from '../../../../common/use_async';
import { useS } from '../../../../generated/intl';
import { QelTextUtil } from '../../../../utils/qel_text_util';
import { QelUiUtil, w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';
import { bareIconButton } from '../../../../widgets/qel_button_style';
import { openAddMenuWidth } from '../qel_album_rules';
import { centredRow, square } from '../../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../../const/qel_scale';

const MENU_TEXT = { fontSize: 14, fontWeight: QelWeight.semibold };

const styles = {
  place: {
    position: 'absolute',
    right: QelSpace.md,
    bottom: `calc(${QelSpace.xxl} + var(--safe-bottom, 0px))`,
  },
  capsule: {
    boxSizing: 'border-box',
    transition: 'width 300ms ease-in-out, background 300ms',
    overflow: 'hidden',
    ...centredRow,
    justifyContent: 'flex-end',
  },
  entries: { ...centredRow, gap: QelSpace.md, paddingLeft: w(30), flex: 1 },
  entry: {
    ...centredRow,
    gap: QelSpace.hair,
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.semibold,
    whiteSpace: 'nowrap',
    transition: 'opacity 300ms',
  },
  entryIcon: square(32),
  divider: { width: 1, height: w(20), background: withAlpha(QelColors.white, QelOpacity.soft) },
  add: { ...bareIconButton, ...square(46), flex: 'none' },
  addIcon: { ...square(28), transition: 'transform 450ms cubic-bezier(0.4, 0, 1, 1)' },
} satisfies Record<string, CSSProperties>;

/** The capsule that unfolds into Photos and Album; `place` positions it, `onOpen` hears a tap that opens it. */
export function QelAlbumAddMenu({
  onPhotos,
  onAlbum,
  onOpen,
  place,
  testIdPrefix = 'album',
}: {
  onPhotos: () => void;
  onAlbum: () => void;
  onOpen?: () => void;
  place?: CSSProperties;
  testIdPrefix?: string;
}) {
  const s = useS();
  const [open, setOpen] = useState(false);
  const [dark, setDark] = useState(false);
  const [entries, setEntries] = useState(false);
  const timers = useTimeout();
  const later = (ms: number, step: () => void) => timers.after(ms, step);

  const openWidth = openAddMenuWidth(
    QelTextUtil.boundingTextSizeMoreWidth(s.str_qel_photos, MENU_TEXT).width,
    QelTextUtil.boundingTextSizeMoreWidth(s.str_qel_album, MENU_TEXT).width,
    QelUiUtil.wPx,
  );
  const toggle = () => {
    if (!open) {
      onOpen?.();
      setDark(true);
      setOpen(true);
      later(300, () => setEntries(true));
    } else {
      setEntries(false);
      later(150, () => {
        setDark(false);
        setOpen(false);
      });
    }
  };
  const closeThen = (step: () => void) => () => {
    setEntries(false);
    setDark(false);
    setOpen(false);
    step();
  };
  const entryStyle: CSSProperties = {
    ...styles.entry,
    opacity: entries ? 1 : 0,
    pointerEvents: entries ? 'auto' : 'none',
  };
  return (
    <div
      data-testid={`${testIdPrefix}-add-menu`}
      data-open={open ? 'true' : 'false'}
      style={{
        ...styles.place,
        ...place,
        height: w(48),
        width: open ? `${openWidth}px` : w(48),
        borderRadius: w(24),
        background: dark ? withAlpha(QelColors.black, 0.75) : QelColors.white,
        border: dark ? `1px solid ${QelColors.handle}` : '1px solid transparent',
        ...styles.capsule,
      }}
    >
      {open && (
        <div style={styles.entries}>
          <button
            type="button"
            data-testid={`${testIdPrefix}-add-photos`}
            style={entryStyle}
            onClick={closeThen(onPhotos)}
          >
            <img src={assetUrl('qel_images/album/photo_add.png')} alt="" style={styles.entryIcon} />
            {s.str_qel_photos}
          </button>
          <span style={styles.divider} />
          <button
            type="button"
            data-testid={`${testIdPrefix}-add-album`}
            style={entryStyle}
            onClick={closeThen(onAlbum)}
          >
            <img src={assetUrl('qel_images/album/album_add.png')} alt="" style={styles.entryIcon} />
            {s.str_qel_album}
          </button>
        </div>
      )}
      <button
        type="button"
        aria-label={s.str_qel_add}
        data-testid={`${testIdPrefix}-add-button`}
        onClick={toggle}
        style={styles.add}
      >
        <img
          src={assetUrl(open ? 'qel_images/common/add_45_icon.png' : 'qel_images/common/add.png')}
          alt=""
          style={{ ...styles.addIcon, transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </button>
    </div>
  );
}
