import type { CSSProperties } from 'react';
import { fillColumn } from '../../../const/qel_style_atoms';
import { QelSpace } from '../../../const/qel_scale';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { BaseScaffold } from '../../../widgets/base_state';
import { AudioRecordStatus, elapsedText } from './audio_record_machine';
import { useCreateVoiceRecord } from './use_create_voice_record';
import { RECORD_MIN_SECONDS, VoiceRecorderBody } from './voice_record_parts';
import { VoiceTitleBar } from './voice_title_bar';

const styles = {
  body: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    padding: `0 ${QelSpace.md}`,
    minHeight: 0,
  },
} satisfies Record<string, CSSProperties>;

/** Records a voice sample while the user reads a story aloud, then hands it to the clone. */
export function CreateVoiceRecordPage(props: QelPageProps) {
  const s = useS();
  const page = useCreateVoiceRecord(props);
  const { machine } = page;
  const recording = machine.status === AudioRecordStatus.recording;
  return (
    <BaseScaffold>
      <div data-testid="voice-record-page" data-status={AudioRecordStatus[machine.status]} style={fillColumn}>
        <VoiceTitleBar backEnabled={!recording} onBack={page.back} signedIn={page.signedIn} />
        <div style={styles.body}>
          <VoiceRecorderBody
            machine={machine}
            testPrefix="voice-record"
            heading={s.str_qel_record_voice_tip}
            reader={s.str_qel_voice_clone_reader}
            idleTip={s.str_qel_record_voice_time_tip}
            elapsed={elapsedText(machine.counter, RECORD_MIN_SECONDS)}
            withBar
            recordedColor={QelColors.primary}
            onStart={page.start}
            onReset={page.reset}
            onConfirm={page.confirm}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
