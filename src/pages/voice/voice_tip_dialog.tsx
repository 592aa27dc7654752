import { useState } from 'react';
import { QelColors } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { sp, w } from '../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelNewButton } from '../../widgets/qel_new_button';

export const VOICE_NAME_MAX_LENGTH = 15;

/** OK's answer: the typed text as it is, or the default name when the field is empty. */
export function chosenVoiceName(typed: string, defaultName: string): string {
  return typed === '' ? defaultName : typed;
}

function VoiceNameDialog({ from, defaultName }: { from: string; defaultName: string }) {
  const s = useS();
  const close = useDialogClose<string>();
  const [text, setText] = useState('');
  return (
    <div
      data-testid="voice-name-dialog"
      style={{
        position: 'relative',
        width: w(311),
        background: QelColors.dialogBackground,
        borderRadius: w(16),
        padding: w(20),
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label="Close"
        data-testid="voice-name-close"
        onClick={() => {
          QelEvent.sendEvent('clone_samp_upload_rename_click', { click: 'close', from });
          close();
        }}
        style={{
          ...bareIconButton,
          position: 'absolute',
          top: w(8),
          right: w(8),
          width: w(32),
          height: w(32),
        }}
      >
        <img alt="" src={assetUrl('qel_images/common/common_close_small.png')} style={{ width: '100%' }} />
      </button>
      <div style={{ color: '#fff', fontWeight: 700, fontSize: sp(18), textAlign: 'center' }}>
        {s.str_qel_voice_name}
      </div>
      <div
        style={{
          color: 'rgba(255,255,255,0.7)',
          fontSize: sp(14),
          textAlign: 'center',
          margin: `${w(8)} 0 ${w(16)}`,
        }}
      >
        {s.str_qel_voice_name_tip}
      </div>
      <input
        data-testid="voice-name-input"
        autoFocus
        value={text}
        maxLength={VOICE_NAME_MAX_LENGTH}
        placeholder={defaultName}
        onChange={(event) => setText(event.target.value.slice(0, VOICE_NAME_MAX_LENGTH))}
        style={{
          width: '100%',
          height: w(44),
          boxSizing: 'border-box',
          borderRadius: w(16),
          border: '1px solid #979797',
          background: 'transparent',
          color: '#fff',
          caretColor: QelColors.primary,
          padding: `0 ${w(16)}`,
          fontSize: sp(15),
        }}
      />
      <QelNewButton
        testId="voice-name-ok"
        title={s.str_qel_ok}
        onTap={() => close(chosenVoiceName(text, defaultName))}
        style={{ width: '100%', height: w(44), marginTop: w(20) }}
      />
    </div>
  );
}

/** The voice name dialog: the chosen name, or none when closed without OK. */
export function showInputShowNameDialog(
  _context: unknown,
  from: string,
  defaultName: string,
): Promise<string | undefined> {
  QelEvent.sendEvent('clone_samp_upload_rename_show', { from });
  return showDialog<string>(<VoiceNameDialog from={from} defaultName={defaultName} />, {
    barrierColor: 'rgba(0, 0, 0, 0.7)',
    barrierDismissible: true,
  });
}
