import { useEffect, useState, type CSSProperties } from 'react';
import { centred, centredRow, square } from '../../../const/qel_style_atoms';
import { QelFilterType } from '../../../common/qel_filter_type';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { ALBUM_FILTERS, SWAPPED_FILTERS } from '../qel_home_mine_rules';
import { QelFontSize, QelSpace, QelWeight } from '../../../const/qel_scale';

const styles = {
  capsule: {
    position: 'absolute',
    right: QelSpace.sm,
    height: w(48),
    borderRadius: w(24),
    background: QelColors.chipBackground,
    ...centredRow,
    gap: QelSpace.xxl,
    transition: 'all 300ms ease-in-out',
  },
  option: { background: 'none', border: 'none', fontSize: QelFontSize.body, fontWeight: QelWeight.semibold },
  toggle: { ...square(48), background: 'none', border: 'none', padding: 0, ...centred },
  toggleIcon: { ...square(32), transition: 'transform 450ms ease' },
} satisfies Record<string, CSSProperties>;

function filterLabel(s: ReturnType<typeof useS>, type: QelFilterType): string {
  const labels: Partial<Record<QelFilterType, string>> = {
    [QelFilterType.all]: s.str_qel_all,
    [QelFilterType.face]: s.str_qel_face,
    [QelFilterType.voice]: s.str_qel_voice,
    [QelFilterType.video]: s.str_qel_video,
    [QelFilterType.photo]: s.str_qel_photo,
    [QelFilterType.audio]: s.str_qel_audio,
  };
  return labels[type] ?? '';
}

/** The floating filter capsule: folded to its button, unfolded to the options. */
export function FilterMenu({
  page,
  current,
  closeSignal,
  onOpen,
  onChoose,
}: {
  page: number;
  current: QelFilterType;
  closeSignal: number;
  onOpen: () => void;
  onChoose: (type: QelFilterType) => void;
}) {
  const s = useS();
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [page, closeSignal]);
  const options = page === 1 ? ALBUM_FILTERS : SWAPPED_FILTERS;
  const choose = (type: QelFilterType) => {
    onChoose(type);
    setOpen(false);
  };
  return (
    <div
      data-testid="mine-filter-menu"
      data-open={open}
      style={{
        ...styles.capsule,
        bottom: `calc(${w(page === 1 ? 138 : 54)} + ${w(60)} + var(--safe-bottom, 0px))`,
        paddingLeft: open ? QelSpace.xxl : 0,
      }}
    >
      {open &&
        options.map((type) => (
          <button
            key={type}
            type="button"
            data-testid={`mine-filter-${type}`}
            onClick={() => choose(type)}
            style={{ ...styles.option, color: type === current ? QelColors.primary : QelColors.white }}
          >
            {filterLabel(s, type)}
          </button>
        ))}
      <button
        type="button"
        data-testid="mine-filter-button"
        aria-label={s.str_qel_filter}
        aria-expanded={open}
        onClick={() => {
          if (!open) onOpen();
          setOpen(!open);
        }}
        style={styles.toggle}
      >
        <img
          src={assetUrl(open ? 'qel_images/common/add_45_icon.png' : 'qel_images/common/icon_menu.png')}
          alt=""
          style={{ ...styles.toggleIcon, transform: open ? 'rotate(180deg)' : undefined }}
        />
      </button>
    </div>
  );
}
