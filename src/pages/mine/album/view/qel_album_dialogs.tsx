import { useState, type CSSProperties } from 'react';
import { fill, square } from '../../../../const/qel_style_atoms';
import { fillMarkers, useS } from '../../../../generated/intl';
import { QelColors, QelTheme, withAlpha, QelAccents } from '../../../../const/qel_theme';
import { w } from '../../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../../widgets/qel_assets';
import { bareIconButton } from '../../../../widgets/qel_button_style';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../../const/qel_scale';

/** A bottom sheet's box: full width, rounded top corners, over the safe area. */
export function bottomSheetStyle(height: string): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height,
    boxSizing: 'border-box',
    background: QelColors.dialogBackground,
    borderRadius: `${QelRadius.xl} ${QelRadius.xl} 0 0`,
    color: QelColors.white,
  };
}

const styles = {
  nameCard: {
    position: 'relative',
    margin: `0 ${w(44)}`,
    width: `calc(100vw - ${w(88)})`,
    boxSizing: 'border-box',
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.md,
    padding: QelSpace.lg,
    color: QelColors.white,
  },
  close: { ...bareIconButton, position: 'absolute', top: QelSpace.xs, right: QelSpace.xs, ...square(24) },
  nameTitle: { fontSize: QelFontSize.display, fontWeight: QelWeight.bold, textAlign: 'center' },
  nameSubtitle: {
    fontSize: QelFontSize.body,
    textAlign: 'center',
    margin: `${QelSpace.xs} 0 ${QelSpace.md}`,
  },
  nameInput: {
    width: '100%',
    boxSizing: 'border-box',
    height: w(48),
    background: withAlpha(QelColors.black, QelOpacity.half),
    border: `1px solid ${QelColors.textSecondary}`,
    borderRadius: w(10),
    color: QelColors.white,
    caretColor: QelColors.primary,
    fontSize: QelFontSize.body,
    padding: `0 ${QelSpace.sm}`,
  },
  nameOk: {
    ...QelTheme.normalButtonTextStyle,
    fontWeight: QelWeight.regular,
    fontSize: QelFontSize.title,
    width: '100%',
    height: w(44),
    marginTop: QelSpace.lg,
    border: 'none',
    borderRadius: QelRadius.md,
    background: QelTheme.mainGradient,
  },
  sheetButton: {
    flex: 1,
    height: w(44),
    border: 'none',
    borderRadius: QelRadius.md,
    background: withAlpha(QelColors.white, QelOpacity.faint),
    fontSize: QelFontSize.emphasis,
  },
  deleteSheet: {
    ...bottomSheetStyle(`calc(${w(225)} + var(--safe-bottom, 0px))`),
    padding: `${w(28)} ${QelSpace.md} calc(${QelSpace.xl} + var(--safe-bottom, 0px))`,
    display: 'flex',
    flexDirection: 'column',
  },
  deleteTitle: { fontSize: QelFontSize.title, fontWeight: QelWeight.semibold, textAlign: 'center' },
  deleteSubtitle: {
    fontSize: QelFontSize.body,
    color: QelColors.textHint,
    textAlign: 'center',
    marginTop: QelSpace.sm,
  },
  spacer: { flex: 1 },
  deleteButtons: { display: 'flex', gap: w(14) },
} satisfies Record<string, CSSProperties>;

/** The album name dialog: the typed text, the placeholder for an empty field, nothing when closed. */
export function QelAlbumAddDialog({ initialText }: { initialText: string }) {
  const s = useS();
  const close = useDialogClose<string>();
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  return (
    <div
      data-testid="album-name-dialog"
      style={{ ...styles.nameCard, transform: focused ? `translateY(${w(-120)})` : undefined }}
    >
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid="album-name-close"
        style={styles.close}
        onClick={() => close()}
      >
        <img src={assetUrl('qel_images/common/nav_close.png')} alt="" style={fill} />
      </button>
      <div style={styles.nameTitle}>{s.str_qel_album_dialog_title}</div>
      <div style={styles.nameSubtitle}>{s.str_qel_album_dialog_sub_title}</div>
      <input
        data-testid="album-name-input"
        value={text}
        placeholder={s.str_qel_album_dialog_default}
        onChange={(event) => setText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.nameInput}
      />
      <button
        type="button"
        data-testid="album-name-ok"
        // The field keeps its focus, so the card does not move away under the finger.
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => close(text === '' ? s.str_qel_album_dialog_default : text)}
        style={styles.nameOk}
      >
        {s.str_qel_ok}
      </button>
    </div>
  );
}

QelAlbumAddDialog.show = (initialText: string): Promise<string | undefined> =>
  showDialog<string>(<QelAlbumAddDialog initialText={initialText} />, {
    barrierColor: withAlpha(QelColors.black, QelOpacity.medium),
  });

function SheetButton({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...styles.sheetButton, color }}>
      {text}
    </button>
  );
}

/** Asks before an album and its content go. */
export function QelAlbumDeleteConfirm({ name, onConfirm }: { name: string; onConfirm: () => void }) {
  const s = useS();
  const close = useDialogClose();
  return (
    <div data-testid="album-delete-confirm" style={styles.deleteSheet}>
      <div style={styles.deleteTitle}>{fillMarkers(s.str_qel_album_delete_title, name)}</div>
      <div style={styles.deleteSubtitle}>{fillMarkers(s.str_qel_album_delete_sub_title, name)}</div>
      <div style={styles.spacer} />
      <div style={styles.deleteButtons}>
        <SheetButton
          text={s.str_qel_cancel}
          color={QelColors.white}
          testId="album-delete-cancel"
          onTap={() => close()}
        />
        <SheetButton
          text={s.str_qel_delete}
          color={QelAccents.works.danger}
          testId="album-delete-ok"
          onTap={() => {
            onConfirm();
            close();
          }}
        />
      </div>
    </div>
  );
}

QelAlbumDeleteConfirm.showActionSheet = (name: string, onConfirm: () => void): Promise<unknown> =>
  showDialog(<QelAlbumDeleteConfirm name={name} onConfirm={onConfirm} />, { centered: false });
