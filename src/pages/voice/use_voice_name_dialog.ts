import { QelEvent } from '../../event/qel_event';
import { showVoiceNameDialog } from './voice_tip_dialog';

/** Asks for a voice's name: the chosen name, or none when closed without OK. */
export function showInputShowNameDialog(
  _context: unknown,
  from: string,
  defaultName: string,
): Promise<string | undefined> {
  QelEvent.sendEvent('clone_samp_upload_rename_show', { from });
  return showVoiceNameDialog(defaultName, () =>
    QelEvent.sendEvent('clone_samp_upload_rename_click', { click: 'close', from }),
  );
}
