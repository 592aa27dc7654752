import type { CSSProperties } from 'react';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { WatermarkBadge } from '../../widgets/qel_watermark_badge';
import { ResultShareItems, ShareItem } from '../../widgets/share_save/qel_share_item';
import { useQelResultPage } from './use_qel_result_page';
import { CustomizeBlock, UploadVideosButton } from './view/qel_result_bars';
import { ResultPageFrame } from './view/qel_result_stage';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  divider: { height: 0.5, background: QelColors.divider, marginTop: QelSpace.lg },
  resultShareBar: {
    display: 'flex',
    overflowX: 'auto',
    alignItems: 'center',
    height: w(112),
    padding: `0 calc((100vw - ${w(210)}) / 12)`,
  },
} satisfies Record<string, CSSProperties>;

/** One finished work: the result, Download, the shares, the watermark, HD and Report. */
export function QelResultPage({ route }: QelPageProps) {
  const s = useS();
  const page = useQelResultPage(route);
  const { work, kind, form, player, menu } = page;
  const badge = page.watermark ? <WatermarkBadge onDelete={page.onWatermarkDelete} /> : null;
  return (
    <ResultPageFrame
      testId="result-page"
      dataAttributes={{ 'data-form': form, 'data-kind': kind }}
      onBack={page.onBack}
      onHome={page.onHome}
      menu={menu}
      player={player}
      overlay={badge}
    >
      {form === 'videoTemplate' ? <UploadVideosButton onTap={page.onUploadVideos} /> : null}
      {form === 'custom' ? <CustomizeBlock onTap={page.onCustomize} /> : null}
      <div style={styles.divider} />
      <div
        data-testid="result-share-bar"
        className="qel-no-scrollbar"
        style={{ ...styles.resultShareBar, marginBottom: `${QelUiUtil.specialBotSafeHeight()}px` }}
      >
        {kind === 'custom' ? (
          <ShareItem
            testId="result-hd"
            icon="qel_images/share/share_hd.png"
            width={`calc((100vw - ${w(40)}) / 5)`}
            label={work.isImage ? s.str_qel_hd_photo : s.str_qel_hd_video}
            onTap={page.onHd}
          />
        ) : null}
        <ResultShareItems divider={kind === 'custom'} onDownload={page.onDownload} onShare={page.onShare} />
      </div>
    </ResultPageFrame>
  );
}
