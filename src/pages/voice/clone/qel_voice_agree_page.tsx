import type { CSSProperties } from 'react';
import { centredRow, fillColumn, square } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace } from '../../../const/qel_scale';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { AudioRecordStatus, elapsedText } from './audio_record_machine';
import { useQelVoiceAgree } from './use_qel_voice_agree';
import { VoiceRecorderBody } from './voice_record_parts';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelPictureButton } from '../../../widgets/qel_picture_button';
import { VOICE_BAR_TITLE } from './voice_title_bar';

const styles = {
  page: {
    ...fillColumn,
    padding: `0 ${QelSpace.md}`,
    boxSizing: 'border-box',
  },
  bar: { ...centredRow, height: w(48), flex: 'none' },
  title: { ...VOICE_BAR_TITLE, marginRight: QelSpace.xxl },
  tick: { display: 'flex', gap: QelSpace.xs, alignItems: 'flex-start', cursor: 'pointer' },
  tickIcon: { ...square(16), flex: 'none' },
  tickBox: {
    ...square(16),
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: QelRadius.md,
    border: `1px solid ${QelColors.textHint}`,
    background: withAlpha(QelColors.white, QelOpacity.half),
  },
  tickText: { color: withAlpha(QelColors.white, QelOpacity.strong), fontSize: QelFontSize.caption },
} satisfies Record<string, CSSProperties>;

/** Consent: the user records the consent sentence, ticks the agreement and confirms. */
export function QelVoiceAgreePage(props: QelPageProps) {
  const s = useS();
  const page = useQelVoiceAgree(props);
  const { machine, agreed } = page;
  const recording = machine.status === AudioRecordStatus.recording;
  return (
    <BaseScaffold>
      <div data-testid="voice-agree-page" data-status={AudioRecordStatus[machine.status]} style={styles.page}>
        <div style={styles.bar}>
          <QelPictureButton
            asset="qel_images/common/nav_back.png"
            testId="voice-agree-back"
            disabled={recording}
            onTap={page.back}
            style={{ opacity: recording ? QelOpacity.half : 1 }}
          />
          <div style={styles.title}>{s.str_qel_create_voice}</div>
        </div>
        <VoiceRecorderBody
          machine={machine}
          testPrefix="voice-agree"
          heading={s.str_qel_agree_voice_tip}
          reader={s.str_qel_agree_voice_reader}
          idleTip={s.str_qel_agree_voice_env_tip}
          elapsed={elapsedText(machine.counter)}
          withBar={false}
          recordedColor={QelColors.white}
          onStart={page.start}
          onReset={page.reset}
          onConfirm={page.confirm}
        >
          <div
            data-testid="voice-agree-tick"
            data-agreed={agreed}
            {...tapTarget(page.toggleAgreed)}
            role="checkbox"
            aria-checked={agreed}
            style={styles.tick}
          >
            {agreed ? (
              <img alt="" src={assetUrl('qel_images/voice/audio_agree_check.svg')} style={styles.tickIcon} />
            ) : (
              <span style={styles.tickBox} />
            )}
            <span style={styles.tickText}>{s.str_qel_agree_voice_time_tip}</span>
          </div>
        </VoiceRecorderBody>
      </div>
    </BaseScaffold>
  );
}
