import { QelColors } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { WatermarkBadge } from '../../widgets/qel_watermark_badge';
import { ResultShareItems } from '../../widgets/share_save/qel_share_item';
import { useQelHdResultPage } from './use_qel_hd_result_page';
import { CustomizeBlock, ResultTopBar } from './view/qel_result_bars';
import { ResultStage } from './view/qel_result_stage';

/** The HD mark at the result's bottom right. */
function HdMark() {
  return (
    <img
      data-testid="hd-result-mark"
      src={assetUrl('qel_images/common/hd_single_icon.png')}
      alt=""
      style={{ position: 'absolute', right: w(5), bottom: w(7), width: w(44), height: w(25) }}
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
    <BaseScaffold style={{ background: QelColors.black }}>
      <div
        data-testid="hd-result-page"
        data-work-id={page.work.id}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <ResultTopBar
          onBack={page.onBack}
          onHome={page.onHome}
          onMore={menu.openMenu}
          menuOpen={menu.menuOpen}
        />
        <div
          ref={player.areaRef}
          style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
        >
          <ResultStage {...player.stage} overlay={overlay} />
        </div>
        <CustomizeBlock />
        <div
          data-testid="result-share-bar"
          className="qel-no-scrollbar"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            height: w(112),
            marginTop: w(20),
            borderTop: `0.5px solid ${QelColors.divider}`,
            marginBottom: `${QelUiUtil.specialBotSafeHeight()}px`,
          }}
        >
          <ResultShareItems
            divider={false}
            onDownload={page.onDownload}
            onShare={page.onShare}
            itemWidth={`calc((100vw - ${w(40)}) / 5)`}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
