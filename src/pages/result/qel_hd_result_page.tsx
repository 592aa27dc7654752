import type { CSSProperties } from 'react';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { WatermarkBadge } from '../../widgets/qel_watermark_badge';
import { useQelHdResultPage } from './use_qel_hd_result_page';
import { CustomizeBlock, EvenShareBar } from './view/qel_result_bars';
import { ResultPageFrame } from './view/qel_result_stage';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  hdResultMark: { position: 'absolute', right: w(5), bottom: w(7), width: w(44), height: w(25) },
} satisfies Record<string, CSSProperties>;

/** The HD mark at the result's bottom right. */
function HdMark() {
  return (
    <img
      data-testid="hd-result-mark"
      src={assetUrl('qel_images/common/hd_single_icon.png')}
      alt=""
      style={styles.hdResultMark}
    />
  );
}

/** One finished HD work: the HD photo or video with its HD mark, Download and the shares. */
export function QelHDResultPage(_props: QelPageProps) {
  const page = useQelHdResultPage();
  const { player, menu } = page;
  const overlay = (
    <>
      {page.watermark ? <WatermarkBadge onDelete={page.onWatermarkDelete} /> : null}
      <HdMark />
    </>
  );

  return (
    <ResultPageFrame
      testId="hd-result-page"
      dataAttributes={{ 'data-work-id': page.work.id }}
      onBack={page.onBack}
      onHome={page.onHome}
      menu={menu}
      player={player}
      overlay={overlay}
    >
      <CustomizeBlock onTap={page.onCustomize} />
      <EvenShareBar
        onDownload={page.onDownload}
        onShare={page.onShare}
        className="qel-no-scrollbar"
        style={{ marginTop: QelSpace.lg }}
      />
    </ResultPageFrame>
  );
}
