import { w } from '../../utils/qel_ui_util';

const SIZES = [36, 34, 36, 34];

/** The bottom bar's drawings: white outlines, filled in the primary colour when selected. */
export function HomeTabIcon({ index, selected }: { index: number; selected: boolean }) {
  const stroke = selected ? '#85FDFB' : 'rgba(255,255,255,0.6)';
  const fill = selected ? 'rgba(133,253,251,0.25)' : 'none';
  const size = w(SIZES[index] ?? 36);
  const common = {
    stroke,
    strokeWidth: 1.8,
    fill,
    strokeLinejoin: 'round' as const,
    strokeLinecap: 'round' as const,
  };
  return (
    <svg viewBox="0 0 36 36" style={{ width: size, height: size }} aria-hidden="true">
      {index === 0 ? (
        <>
          <rect x="7" y="7" width="9" height="12" rx="2" {...common} />
          <rect x="20" y="7" width="9" height="8" rx="2" {...common} />
          <rect x="7" y="22" width="9" height="7" rx="2" {...common} />
          <rect x="20" y="18" width="9" height="11" rx="2" {...common} />
        </>
      ) : index === 1 ? (
        <>
          <rect x="7" y="8" width="22" height="20" rx="5" {...common} />
          <path d="M18 13v10M13 18h10" {...common} fill="none" />
        </>
      ) : index === 2 ? (
        <>
          <path d="M18 6l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" {...common} />
        </>
      ) : (
        <>
          <circle cx="18" cy="13" r="5" {...common} />
          <path d="M8 29c1.5-5.5 5.5-8 10-8s8.5 2.5 10 8" {...common} />
        </>
      )}
    </svg>
  );
}
