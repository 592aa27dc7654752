import type { CSSProperties } from 'react';
import { fillColumn } from '../../../const/qel_style_atoms';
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

const styles = {
  body: { flex: 1, overflowY: 'auto', padding: `0 ${QelSpace.md}` },
  help: { display: 'flex', justifyContent: 'flex-end' },
  heading: { fontWeight: QelWeight.bold, fontSize: sp(22) },
  accent: { color: QelColors.primary },
  plain: { color: QelColors.white },
  intro: {
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.body,
    lineHeight: 1.6,
    whiteSpace: 'pre-line',
    margin: `${QelSpace.md} 0 ${QelSpace.xxl}`,
  },
  wideButton: { width: '100%', height: w(44) },
  buttons: { display: 'flex', gap: QelSpace.sm, marginTop: QelSpace.sm },
  halfButton: { flex: 1, height: w(44) },
} satisfies Record<string, CSSProperties>;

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
      <div data-testid="voice-clone-home-page" style={fillColumn}>
        <VoiceTitleBar onBack={page.back} signedIn={page.signedIn} />
        <div style={styles.body}>
          <div style={styles.help}>
            <QelPictureButton
              asset="qel_images/upload/crop_help.png"
              label={s.str_qel_help}
              testId="voice-clone-home-help"
              onTap={() => void showVoiceHelpDialog()}
            />
          </div>
          <div data-testid="voice-clone-home-heading" style={styles.heading}>
            <span style={styles.accent}>{heading.lead}</span>
            <span style={styles.plain}>{heading.tail}</span>
          </div>
          <div style={styles.intro}>{tips.join('\n')}</div>
          <QelNewButton
            testId="voice-clone-home-record"
            title={s.str_qel_record_audio}
            onTap={page.record}
            style={styles.wideButton}
          />
          <div style={styles.buttons}>
            <QelNewButton
              testId="voice-clone-home-video"
              white
              title={s.str_qel_upload_video}
              onTap={() => page.upload(true)}
              style={styles.halfButton}
            />
            <QelNewButton
              testId="voice-clone-home-audio"
              white
              title={s.str_qel_upload_audio}
              onTap={() => page.upload(false)}
              style={styles.halfButton}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
