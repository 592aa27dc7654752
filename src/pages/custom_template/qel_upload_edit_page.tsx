import type { CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import { useUploadEdit } from './use_upload_edit';
import { EditCell } from './view/upload_edit_cell';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import { centredRow } from '../../const/qel_style_atoms';

const styles = {
  uploadEditPage: { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' },
  topBar: {
    height: w(48),
    flex: 'none',
    ...centredRow,
    justifyContent: 'flex-end',
    paddingRight: QelSpace.lg,
  },
  closeButton: {
    border: 0,
    background: 'none',
    color: withAlpha(QelColors.white, QelOpacity.dense),
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.semibold,
  },
  grid: {
    flex: 1,
    overflowY: 'auto',
    padding: `${QelSpace.xs} ${w(15)} ${w(100)}`,
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    gap: w(15),
    alignContent: 'start',
  },
  actions: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: QelSpace.xxl,
    height: w(50),
    display: 'flex',
    justifyContent: 'center',
    gap: QelSpace.lg,
  },
  actionButton: { width: w(150), height: w(50) },
} satisfies Record<string, CSSProperties>;

/** Hides, unhides or deletes the uploads its opener hands over, then closes. */
export function QelUploadEditPage({ route }: QelPageProps) {
  const s = useS();
  const edit = useUploadEdit(route);
  const { list, isPrivate, selected, btnAble } = edit;
  const dimmed = { opacity: btnAble ? 1 : QelOpacity.soft };
  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="upload-edit-page" style={styles.uploadEditPage}>
        <div style={styles.topBar}>
          <button type="button" onClick={edit.close} style={styles.closeButton}>
            {s.str_qel_cancel}
          </button>
        </div>
        <div style={styles.grid}>
          {list.map((entry, i) => (
            <EditCell
              key={`${entry instanceof QelUploadTemplateItem ? 't' : 'v'}${entry.id}`}
              entry={entry}
              selected={selected.includes(i)}
              onTap={() => edit.tap(i)}
            />
          ))}
        </div>
        <div style={styles.actions}>
          <div style={dimmed}>
            <QelButton
              type={QelButtonType.middle}
              white
              title={s.str_qel_delete}
              onTap={edit.remove}
              testId="upload-edit-delete"
              style={styles.actionButton}
            />
          </div>
          <div style={dimmed}>
            <QelButton
              type={QelButtonType.middle}
              title={isPrivate ? s.str_qel_unhidden : s.str_qel_hidden}
              onTap={edit.hideOrUnhide}
              testId="upload-edit-hide"
              style={styles.actionButton}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
