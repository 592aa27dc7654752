import type { CSSProperties } from 'react';
import { overlay, square } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { useState } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { DEFAULT_BARRIER, showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelNewButton } from '../../widgets/qel_new_button';

export const VOICE_NAME_MAX_LENGTH = 15;

const styles = {
  nameDialog: {
    position: 'relative',
    width: w(311),
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.xl,
    padding: QelSpace.lg,
    boxSizing: 'border-box',
  },
  closeButton: {
    ...bareIconButton,
    position: 'absolute',
    top: QelSpace.xs,
    right: QelSpace.xs,
    ...square(32),
  },
  wide: { width: '100%' },
  title: {
    color: QelColors.white,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.heading,
    textAlign: 'center',
  },
  nameHint: {
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.body,
    textAlign: 'center',
    margin: `${QelSpace.xs} 0 ${QelSpace.md}`,
  },
  nameInput: {
    width: '100%',
    height: w(44),
    boxSizing: 'border-box',
    borderRadius: QelRadius.xl,
    border: `1px solid ${QelColors.textSecondary}`,
    background: 'transparent',
    color: QelColors.white,
    caretColor: QelColors.primary,
    padding: `0 ${QelSpace.md}`,
    fontSize: QelFontSize.emphasis,
  },
  okButton: { width: '100%', height: w(44), marginTop: QelSpace.lg },
  sheetLayer: { ...overlay, display: 'flex', alignItems: 'flex-end' },
  chooseSheet: {
    position: 'relative',
    margin: `0 ${w(13)} calc(${w(11)} + var(--safe-bottom, 0px))`,
    width: '100%',
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.xl,
    padding: `${w(40)} ${QelSpace.lg} ${QelSpace.lg}`,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: QelSpace.sm,
  },
  sheetTitle: {
    color: QelColors.white,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.emphasis,
    textAlign: 'center',
  },
  wideButton: { width: '100%', height: w(44) },
  backDialog: {
    width: w(311),
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.md,
    padding: QelSpace.lg,
    boxSizing: 'border-box',
  },
  backMessage: {
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.body,
    textAlign: 'center',
    marginBottom: QelSpace.lg,
  },
  backButtons: { display: 'flex', gap: w(18) },
  halfButton: { flex: 1, height: w(44) },
} satisfies Record<string, CSSProperties>;

/** OK's answer: the typed text as it is, or the default name when the field is empty. */
export function chosenVoiceName(typed: string, defaultName: string): string {
  return typed === '' ? defaultName : typed;
}

function VoiceNameDialog({ defaultName, onCloseTapped }: { defaultName: string; onCloseTapped: () => void }) {
  const s = useS();
  const close = useDialogClose<string>();
  const [text, setText] = useState('');
  return (
    <div data-testid="voice-name-dialog" style={styles.nameDialog}>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid="voice-name-close"
        onClick={() => {
          onCloseTapped();
          close();
        }}
        style={styles.closeButton}
      >
        <img alt="" src={assetUrl('qel_images/common/common_close_small.png')} style={styles.wide} />
      </button>
      <div style={styles.title}>{s.str_qel_voice_name}</div>
      <div style={styles.nameHint}>{s.str_qel_voice_name_tip}</div>
      <input
        data-testid="voice-name-input"
        // The dialog hands focus to this field when it opens.
        data-dialog-focus
        value={text}
        maxLength={VOICE_NAME_MAX_LENGTH}
        placeholder={defaultName}
        onChange={(event) => setText(event.target.value.slice(0, VOICE_NAME_MAX_LENGTH))}
        style={styles.nameInput}
      />
      <QelNewButton
        testId="voice-name-ok"
        title={s.str_qel_ok}
        onTap={() => close(chosenVoiceName(text, defaultName))}
        style={styles.okButton}
      />
    </div>
  );
}

/** The voice name dialog: the chosen name, or none when closed without OK. */
export function showVoiceNameDialog(
  defaultName: string,
  onCloseTapped: () => void,
): Promise<string | undefined> {
  return showDialog<string>(<VoiceNameDialog defaultName={defaultName} onCloseTapped={onCloseTapped} />, {
    barrierColor: withAlpha(QelColors.black, QelOpacity.strong),
    barrierDismissible: true,
  });
}

/** The media choice sheet's answer. */
export enum ChooseFileActionType {
  none = 'none',
  audio = 'audio',
  video = 'video',
}

function ChooseFileSheet({ isPre, onHelp }: { isPre: boolean; onHelp: () => void }) {
  const s = useS();
  const close = useDialogClose<ChooseFileActionType>();
  return (
    <div
      role="presentation"
      style={styles.sheetLayer}
      onClick={(event) => event.target === event.currentTarget && close(ChooseFileActionType.none)}
    >
      <div data-testid="choose-file-sheet" style={styles.chooseSheet}>
        <button
          type="button"
          aria-label={s.str_qel_help}
          data-testid="choose-file-help"
          onClick={onHelp}
          style={styles.closeButton}
        >
          <img alt="" src={assetUrl('qel_images/voice/audio_qa.svg')} style={styles.wide} />
        </button>
        <div style={styles.sheetTitle}>
          {isPre ? s.str_qel_select_media_pre_clone_tip : s.str_qel_select_media_tip}
        </div>
        <QelNewButton
          testId="choose-file-video"
          title={s.str_qel_choose_a_video}
          onTap={() => close(ChooseFileActionType.video)}
          style={styles.wideButton}
        />
        <QelNewButton
          testId="choose-file-audio"
          white
          title={s.str_qel_choose_a_audio}
          onTap={() => close(ChooseFileActionType.audio)}
          style={styles.wideButton}
        />
      </div>
    </div>
  );
}

/**
 * Asks whether the voice goes onto a video or an audio file; `none` when closed otherwise. Its
 * help button reports around the help dialog through `helpClick` and `helpBack`.
 */
export async function showChooseFileDialog(
  _context: unknown,
  {
    isPre = false,
    helpClick,
    helpBack,
    showHelp = async () => {},
  }: { isPre?: boolean; helpClick?: () => void; helpBack?: () => void; showHelp?: () => Promise<void> } = {},
): Promise<ChooseFileActionType> {
  const onHelp = () => {
    helpClick?.();
    void showHelp().then(() => helpBack?.());
  };
  const answer = await showDialog<ChooseFileActionType>(<ChooseFileSheet isPre={isPre} onHelp={onHelp} />, {
    barrierColor: DEFAULT_BARRIER,
    barrierDismissible: true,
    centered: false,
  });
  return answer ?? ChooseFileActionType.none;
}

function BackConfirmDialog({ message }: { message: string }) {
  const s = useS();
  const close = useDialogClose<boolean>();
  return (
    <div data-testid="back-confirm-dialog" style={styles.backDialog}>
      <div style={styles.backMessage}>{message}</div>
      <div style={styles.backButtons}>
        <QelNewButton
          testId="back-confirm-cancel"
          white
          title={s.str_qel_cancel}
          onTap={() => close(false)}
          style={styles.halfButton}
        />
        <QelNewButton
          testId="back-confirm-ok"
          title={s.str_qel_confirm}
          onTap={() => close(true)}
          style={styles.halfButton}
        />
      </div>
    </div>
  );
}

/** True only for Confirm; Cancel and the system back answer false. */
export async function showOnBackConfirmDialog(_context: unknown, message: string): Promise<boolean> {
  const answer = await showDialog<boolean>(<BackConfirmDialog message={message} />, {
    barrierColor: withAlpha(QelColors.black, QelOpacity.strong),
    barrierDismissible: false,
  });
  return answer === true;
}
