import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { showVoiceHelpDialog } from '../voice_clone_help';
import { useCreateVoiceHome } from './use_create_voice_home';
import { voiceSampleHeading } from './create_voice_home_rules';
import { VoiceTitleBar } from './voice_title_bar';
import { QelPictureButton } from '../../../widgets/qel_picture_button';

/** Where the user chooses the sample to clone: a recording, a video or an audio file. */
export function CreateVoiceHomePage() {
  const s = useS();
  const page = useCreateVoiceHome();
  const heading = voiceSampleHeading(s.str_qel_voice_sample, s.str_qel_voice_collection);

  const tips = [
    s.str_qel_voice_clone_home_tip1,
    s.str_qel_voice_clone_home_tip2,
    s.str_qel_voice_clone_home_tip3,
    s.str_qel_voice_clone_home_tip4,
    s.str_qel_voice_clone_home_tip5,
  ];
  return (
    <BaseScaffold>
      <div
        data-testid="voice-clone-home-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <VoiceTitleBar onBack={page.back} signedIn={page.signedIn} />
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${QelSpace.md}` }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <QelPictureButton
              asset="qel_images/upload/crop_help.png"
              label={s.str_qel_help}
              testId="voice-clone-home-help"
              onTap={() => void showVoiceHelpDialog()}
            />
          </div>
          <div
            data-testid="voice-clone-home-heading"
            style={{ fontWeight: QelWeight.bold, fontSize: sp(22) }}
          >
            <span style={{ color: QelColors.primary }}>{heading.lead}</span>
            <span style={{ color: QelColors.white }}>{heading.tail}</span>
          </div>
          <div
            style={{
              color: withAlpha(QelColors.white, QelOpacity.strong),
              fontSize: QelFontSize.body,
              lineHeight: 1.6,
              whiteSpace: 'pre-line',
              margin: `${QelSpace.md} 0 ${QelSpace.xxl}`,
            }}
          >
            {tips.join('\n')}
          </div>
          <QelNewButton
            testId="voice-clone-home-record"
            title={s.str_qel_record_audio}
            onTap={page.record}
            style={{ width: '100%', height: w(44) }}
          />
          <div style={{ display: 'flex', gap: QelSpace.sm, marginTop: QelSpace.sm }}>
            <QelNewButton
              testId="voice-clone-home-video"
              white
              title={s.str_qel_upload_video}
              onTap={() => page.upload(true)}
              style={{ flex: 1, height: w(44) }}
            />
            <QelNewButton
              testId="voice-clone-home-audio"
              white
              title={s.str_qel_upload_audio}
              onTap={() => page.upload(false)}
              style={{ flex: 1, height: w(44) }}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
