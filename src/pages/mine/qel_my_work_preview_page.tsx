import type { CSSProperties } from 'react';
import { centredRow, overlay } from '../../const/qel_style_atoms';
import { useS } from '../../generated/intl';
import { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelPager } from '../../widgets/qel_pager';
import {
  QelMyVoiceWorkPreviewAudioPlayer,
  QelMyVoiceWorkPreviewPlayer,
} from './qel_my_voice_work_preview_player';
import { MyWorkActions } from './qel_my_work_action_bar';
import { useMyWorkPreview } from './use_my_work_preview';
import { QelMyWorkPreviewPlayer } from './view/qel_my_work_player';
import { chooseFromMoreMenu, ExpiredWorkNotice, PreviewTopBar } from './view/qel_my_work_preview_parts';

const styles = {
  /** Between the top bar and the share bar. */
  pager: { position: 'absolute', top: w(48), bottom: w(109), left: 0, right: 0 },
} satisfies Record<string, CSSProperties>;

/** Finished works one at a time: watch, download, share, HD and delete. */
export function QelMyWorkPreviewPage({ route }: QelPageProps) {
  const s = useS();
  const page = useMyWorkPreview(route, chooseFromMoreMenu);
  const { items } = page;
  return (
    <BaseScaffold>
      <div data-testid="my-work-preview" data-index={page.current} style={overlay}>
        {page.expired ? (
          <ExpiredWorkNotice />
        ) : (
          <>
            <QelPager
              count={items.length}
              initialIndex={page.initialIndex}
              keyOf={(index) => `${items[index]!.constructor.name}-${items[index]!.id}-${index}`}
              onPageChanged={page.setCurrent}
              pageTestId="my-work-page"
              pageStyle={centredRow}
              style={styles.pager}
              renderPage={(index, active) => {
                const item = items[index]!;
                return item instanceof QelWorkModel || item instanceof QelHdWorkModel ? (
                  <QelMyWorkPreviewPlayer
                    item={item}
                    active={active}
                    showWaterMark={page.watermark}
                    canCloseWaterMark={page.watermark && page.isSwapped}
                    onCloseWaterMark={page.closeWatermark}
                    onInitPlay={page.reportDuration}
                  />
                ) : item instanceof QelVoiceWorkModel && item.type === UploadVoiceTemplateType.audio ? (
                  <QelMyVoiceWorkPreviewAudioPlayer
                    path={() => item.getResultFileFullPath()}
                    name={item.voiceName}
                    active={active}
                    showSign
                  />
                ) : item instanceof QelVoiceWorkModel ? (
                  <QelMyVoiceWorkPreviewPlayer item={item} active={active} />
                ) : null;
              }}
            />
            <MyWorkActions
              hdForm={page.hdForm}
              hdLabel={page.hdPhoto ? s.str_qel_hd_photo : s.str_qel_hd_video}
              hdKnown={page.hdKnown}
              onDevice={page.onDevice}
              onHd={page.onHd}
              onDownload={page.onDownload}
              onShare={page.onShare}
            />
          </>
        )}
        <PreviewTopBar onBack={page.onBack} onMore={page.onMore} />
      </div>
    </BaseScaffold>
  );
}
