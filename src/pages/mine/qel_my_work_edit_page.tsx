import type { CSSProperties } from 'react';
import { centredRow, overlayColumn } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelButton } from '../../widgets/qel_button';
import { useMyWorkEdit } from './use_my_work_edit';
import { MyWorkEditCell } from './view/qel_my_work_edit_cell';
import { HIT_AREA_CLASS, hitAreaReach } from '../../widgets/qel_hit_area';
import { QelFontSize, QelSpace } from '../../const/qel_scale';

const styles = {
  page: { ...overlayColumn, paddingTop: 'var(--safe-top, 0px)' },
  bar: { height: w(48), ...centredRow, justifyContent: 'flex-end', padding: `0 ${QelSpace.md}` },
  cancel: {
    ...hitAreaReach(13, 0),
    position: 'relative',
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.emphasis,
  },
  grid: {
    flex: 1,
    overflowY: 'auto',
    padding: `${QelSpace.xs} ${QelSpace.sm} ${w(100)}`,
    display: 'flex',
    alignItems: 'flex-start',
  },
  column: { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' },
  deleteBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: `calc(${QelSpace.xxl} + var(--safe-bottom, 0px))`,
    display: 'flex',
    justifyContent: 'center',
  },
  delete: { width: w(320), height: w(48) },
} satisfies Record<string, CSSProperties>;

/** Select works of the Mine tab's list and delete them from their stores in one go. */
export function QelMyWorkEditPage(_props: QelPageProps) {
  const s = useS();
  const edit = useMyWorkEdit();
  const { isSwapped, myWorks, selected, look } = edit;
  return (
    <BaseScaffold>
      <div data-testid="my-work-edit-page" style={styles.page}>
        <div style={styles.bar}>
          <button
            type="button"
            data-testid="my-work-edit-cancel"
            onClick={edit.onCancel}
            className={HIT_AREA_CLASS}
            style={styles.cancel}
          >
            {s.str_qel_cancel}
          </button>
        </div>
        <div style={{ ...styles.grid, gap: w(look.columnGap) }}>
          {edit.grid.map((column, c) => (
            <div key={c} style={{ ...styles.column, gap: w(look.rowGap) }}>
              {column.map((index) => (
                <MyWorkEditCell
                  key={index}
                  index={index}
                  entry={myWorks[index]}
                  square={!isSwapped}
                  selected={selected.includes(index)}
                  onTap={() => edit.toggle(index)}
                />
              ))}
            </div>
          ))}
        </div>
        <div style={styles.deleteBar}>
          <QelButton
            title={s.str_qel_delete}
            canGo={selected.length > 0}
            onTap={edit.onDelete}
            style={styles.delete}
            testId="my-work-edit-delete"
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
