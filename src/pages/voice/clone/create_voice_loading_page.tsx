import { centredColumn } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { sp } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelCloseTitleBar } from '../../../widgets/qel_close_title_bar';
import { VoiceLoadingVideo } from '../voice_loading_video';
import { useCreateVoiceLoading } from './use_create_voice_loading';

/** Runs one clone job behind a looping animation; back asks before it cancels. */
export function CreateVoiceLoadingPage(props: QelPageProps) {
  const s = useS();
  const { video, askCancel } = useCreateVoiceLoading(props);
  return (
    <BaseScaffold>
      <div
        data-testid="voice-create-loading-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <QelCloseTitleBar
          title={s.str_qel_create_voice}
          onClose={askCancel}
          testId="voice-create-loading-close"
          titleStyle={{ color: QelColors.textBright, fontSize: QelFontSize.emphasis }}
        />
        <div style={{ flex: 1, ...centredColumn }}>
          <div style={{ flex: 132 }} />
          <VoiceLoadingVideo ref={video} />
          <div
            style={{
              marginTop: QelSpace.xxs,
              color: withAlpha(QelColors.white, QelOpacity.high),
              fontSize: QelFontSize.small,
              fontWeight: QelWeight.medium,
              lineHeight: sp(20),
            }}
          >
            {s.str_qel_loading}
          </div>
          <div style={{ flex: 403 }} />
        </div>
      </div>
    </BaseScaffold>
  );
}
