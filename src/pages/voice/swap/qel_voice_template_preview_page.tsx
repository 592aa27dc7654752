import type { CSSProperties } from 'react';
import { QelSpace } from '../../../const/qel_scale';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { useQelVoiceTemplatePreview } from './use_qel_voice_template_preview';
import { VoiceBackBar } from './voice_back_bar';
import { QelVoiceAudioPreviewWidget, QelVoiceVideoPreviewWidget } from './voice_template_preview_players';

const styles = {
  menuIcon: { width: 32, height: 32 },
  stage: { flex: 1, minHeight: 0, position: 'relative' },
  bottom: {
    flex: '0 0 auto',
    height: `calc(${w(104)} + var(--safe-bottom, 0px))`,
    background: QelColors.sheetBackground,
    display: 'flex',
    justifyContent: 'center',
    paddingTop: QelSpace.lg,
    boxSizing: 'border-box',
  },
  swap: { width: w(308), height: w(48) },
} satisfies Record<string, CSSProperties>;

/** One uploaded voice source full screen: play it, delete it, or put a voice onto it. */
export function QelVoiceTemplatePreviewPage(props: QelPageProps) {
  const s = useS();
  const page = useQelVoiceTemplatePreview(props);
  return (
    <BaseScaffold>
      <VoiceBackBar backTestId="voice-preview-back" onBack={page.back}>
        <button
          type="button"
          aria-label={s.str_qel_more}
          data-testid="voice-preview-more"
          onClick={page.more}
          style={bareIconButton}
        >
          <img alt="" src={assetUrl('qel_images/common/nav_more.png')} style={styles.menuIcon} />
        </button>
      </VoiceBackBar>
      <div data-testid="voice-preview-page" style={styles.stage}>
        {page.isVideo ? (
          <QelVoiceVideoPreviewWidget
            item={page.item}
            playing={(pause, resume) => (page.control.current = { pause, resume })}
            onTop={page.onTop}
          />
        ) : (
          <QelVoiceAudioPreviewWidget
            item={page.item}
            playing={(pause) => (page.control.current = { pause })}
          />
        )}
      </div>
      <div style={styles.bottom}>
        <QelNewButton
          testId="voice-preview-swap"
          title={s.str_qel_change_voice}
          onTap={page.voiceSwap}
          style={styles.swap}
        />
      </div>
    </BaseScaffold>
  );
}
