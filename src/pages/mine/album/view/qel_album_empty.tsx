import type { CSSProperties } from 'react';
import { QelFontSize } from '../../../../const/qel_scale';
import { useS } from '../../../../generated/intl';
import { w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';

const styles = {
  icon: { width: w(120) },
  text: { width: w(200), fontSize: QelFontSize.body },
} satisfies Record<string, CSSProperties>;

/** What an album or the item list shows with nothing in it. */
export function AlbumEmpty({ testId, style }: { testId: string; style?: CSSProperties }) {
  const s = useS();
  return (
    <div className="qel-album-empty" data-testid={testId} style={style}>
      <img src={assetUrl('qel_images/common/empty_icon.png')} alt="" style={styles.icon} />
      <span style={styles.text}>{s.str_qel_empty_project_tips}</span>
    </div>
  );
}
