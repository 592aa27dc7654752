import { QelColors } from '../../../const/qel_theme';
import { h, sp, w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelTintedIcon } from '../../../widgets/qel_tinted_icon';
import { useS } from '../../../generated/intl';

/** The preview's app bar: back, the template's author, and More (lit while its menu shows). */
export function PreviewHeader({
  author,
  isMenuShowing,
  onBack,
  onMore,
}: {
  author: string;
  isMenuShowing: boolean;
  onBack: () => void;
  onMore: () => void;
}) {
  const s = useS();
  return (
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
      <button type="button" aria-label={s.str_qel_back} onClick={onBack} style={bareIconButton}>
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
        aria-label={s.str_qel_more}
        data-testid="preview-more"
        onClick={onMore}
        style={bareIconButton}
      >
        <QelTintedIcon
          asset="qel_images/common/nav_more.png"
          color={isMenuShowing ? QelColors.primary : QelColors.white}
          size={w(24)}
        />
      </button>
    </div>
  );
}
