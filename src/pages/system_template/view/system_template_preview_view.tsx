import type { CSSProperties } from 'react';
import { QelColors } from '../../../const/qel_theme';
import { h } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBarIconButton } from '../../../widgets/qel_bar_icon_button';
import { QelTopBar } from '../../../widgets/qel_top_bar';
import { useS } from '../../../generated/intl';
import { QelFontSize } from '../../../const/qel_scale';
import { centredRow } from '../../../const/qel_style_atoms';

const styles = {
  authorFace: {
    width: h(16),
    height: h(16),
    borderRadius: 8,
    border: `1px solid ${QelColors.white}`,
    boxSizing: 'border-box',
  },
} satisfies Record<string, CSSProperties>;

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
    <QelTopBar>
      <QelBarIconButton label={s.str_qel_back} asset="qel_images/common/nav_back.png" onTap={onBack} />
      {author ? (
        <div data-testid="preview-author" style={{ ...centredRow, gap: h(8) }}>
          <span
            style={{
              ...styles.authorFace,
              background: `url(${assetUrl(`qel_images/people/${author}.jpg`)}) center / cover, ${QelColors.handle}`,
            }}
          />
          <span style={{ color: QelColors.white, fontSize: QelFontSize.tiny }}>{author}</span>
        </div>
      ) : (
        <span />
      )}
      <QelBarIconButton
        label={s.str_qel_more}
        asset="qel_images/common/nav_more.png"
        onTap={onMore}
        testId="preview-more"
        color={isMenuShowing ? QelColors.primary : QelColors.white}
      />
    </QelTopBar>
  );
}
