import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centredRow, fill, square } from '../../const/qel_style_atoms';
import type { CSSProperties, ReactNode } from 'react';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelUserPortrait } from '../../models/qel_user_portrait';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { useLongPress } from '../../widgets/qel_long_press';
import { QelSwitch } from '../../widgets/qel_switch';
import { SETTINGS_ROWS, type SettingsRow } from './qel_setting_rules';
import { tapTarget } from '../../widgets/qel_tap_target';

const MARKED_BORDER = QelAccents.settings.markedBorder;
export const ROW_CARD: CSSProperties = {
  margin: `${QelSpace.sm} ${QelSpace.md} 0`,
  height: w(92),
  borderRadius: QelRadius.lg,
  background: withAlpha(QelColors.white, QelOpacity.ghost),
  ...centredRow,
  padding: `0 ${QelSpace.md}`,
  gap: QelSpace.sm,
  boxSizing: 'border-box',
};

const styles = {
  heading: {
    color: QelColors.white,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.bold,
    fontStyle: 'italic',
    margin: `${QelSpace.xl} ${QelSpace.md} 0`,
  },
  arrow: square(16),
  rowIcon: { ...square(48), flex: 'none' },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { color: QelColors.white, fontSize: QelFontSize.emphasis, fontWeight: QelWeight.semibold },
  rowSubtitle: {
    color: withAlpha(QelColors.white, QelOpacity.half),
    fontSize: QelFontSize.caption,
    marginTop: QelSpace.xxs,
  },
  face: { position: 'relative', flex: 'none', ...square(52) },
  faceDelete: { ...bareIconButton, ...square(18), position: 'absolute', top: 0, right: 0 },
  faceDeleteIcon: square(18),
  faces: {
    margin: `${QelSpace.sm} ${QelSpace.md} 0`,
    padding: `${QelSpace.md} ${QelSpace.sm}`,
    borderRadius: QelRadius.lg,
    background: withAlpha(QelColors.white, QelOpacity.ghost),
    display: 'flex',
    gap: QelSpace.sm,
    overflowX: 'auto',
  },
  faceAdd: { ...bareIconButton, flex: 'none', ...square(52) },
  userCard: { ...ROW_CARD, height: 'auto', padding: QelSpace.md },
  userId: {
    color: withAlpha(QelColors.white, QelOpacity.muted),
    fontSize: QelFontSize.caption,
    wordBreak: 'break-all',
  },
  copyIcon: square(24),
  facePicture: {
    ...fill,
    borderRadius: QelRadius.round,
    boxSizing: 'border-box',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  },
} satisfies Record<string, CSSProperties>;

export function GroupTitle({ children }: { children: ReactNode }) {
  return <div style={styles.heading}>{children}</div>;
}

export function Arrow() {
  return <img alt="" src={assetUrl('qel_images/setting/qel_arrow_right.png')} style={styles.arrow} />;
}

export function RowCard({
  icon,
  title,
  subTitle,
  end,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subTitle?: string;
  end: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      {...tapTarget(onTap)}
      style={{ ...ROW_CARD, cursor: onTap ? 'pointer' : undefined }}
    >
      <img alt="" src={assetUrl(icon)} style={styles.rowIcon} />
      <div style={styles.rowText}>
        <div style={styles.rowTitle}>{title}</div>
        {subTitle ? <div style={styles.rowSubtitle}>{subTitle}</div> : null}
      </div>
      {end}
    </div>
  );
}

function FaceTile({
  portrait,
  tile,
  marked,
  deleteMode,
  onLongPress,
  onDelete,
}: {
  portrait: QelUserPortrait;
  tile: number;
  marked: boolean;
  deleteMode: boolean;
  onLongPress: () => void;
  onDelete: () => void;
}) {
  const s = useS();
  const url = useLocalFileUrl(portrait.getFullLocalPath);
  const press = useLongPress(onLongPress);
  return (
    <div style={styles.face}>
      <div
        data-testid="setting-face"
        data-tile={tile}
        data-marked={marked}
        {...press.handlers}
        // A long press marks the faces for deleting; a tap must not end that mode.
        role="presentation"
        onClick={(event) => event.stopPropagation()}
        style={{
          ...styles.facePicture,
          border: marked ? `${w(2)} solid ${MARKED_BORDER}` : 'none',
          background: url
            ? `center / cover no-repeat url(${url})`
            : withAlpha(QelColors.white, QelOpacity.ghost),
        }}
      />
      {deleteMode ? (
        <button
          type="button"
          aria-label={s.str_qel_delete_face}
          data-testid="setting-face-delete"
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
          style={styles.faceDelete}
        >
          <img alt="" src={assetUrl('qel_images/common/portrait_delete.png')} style={styles.faceDeleteIcon} />
        </button>
      ) : null}
    </div>
  );
}

/** The add tile and one tile per stored face; a long press turns the delete marks on or off. */
export function FaceRow({
  faces,
  marked,
  deleteMode,
  onAdd,
  onLongPress,
  onDelete,
}: {
  faces: readonly QelUserPortrait[];
  marked: number;
  deleteMode: boolean;
  onAdd: () => void;
  onLongPress: (tile: number) => void;
  onDelete: (tile: number) => void;
}) {
  const s = useS();
  return (
    <div
      data-testid="setting-faces"
      data-delete-mode={deleteMode}
      className="qel-no-scrollbar"
      style={styles.faces}
    >
      <button
        type="button"
        aria-label={s.str_qel_add_face}
        data-testid="setting-face-add"
        onClick={(event) => {
          event.stopPropagation();
          onAdd();
        }}
        onContextMenu={(event) => event.preventDefault()}
        style={styles.faceAdd}
      >
        <img alt="" src={assetUrl('qel_images/template/template_add_portrait_2.png')} style={fill} />
      </button>
      {faces.map((portrait, i) => (
        <FaceTile
          key={`${portrait.id}-${portrait.localPath}`}
          portrait={portrait}
          tile={i + 1}
          marked={marked === i + 1}
          deleteMode={deleteMode}
          onLongPress={() => onLongPress(i + 1)}
          onDelete={() => onDelete(i + 1)}
        />
      ))}
    </div>
  );
}

/** The rows of the Others group: an arrow to open, or the watermark switch. */
export function OtherRows({
  watermarkOn,
  onRow,
  onWatermark,
}: {
  watermarkOn: boolean;
  onRow: (row: SettingsRow) => void;
  onWatermark: () => void;
}) {
  const s = useS();
  return (
    <>
      {SETTINGS_ROWS.map((row) => (
        <RowCard
          key={row.type}
          testId={`setting-row-${row.type}`}
          icon={row.icon}
          title={s[row.title]}
          subTitle={row.subTitle ? s[row.subTitle] : undefined}
          onTap={row.end === 'arrow' ? () => onRow(row) : undefined}
          end={
            row.end === 'switch' ? (
              <QelSwitch
                value={watermarkOn}
                onTap={onWatermark}
                testId="setting-watermark-switch"
                label={s[row.title]}
              />
            ) : (
              <Arrow />
            )
          }
        />
      ))}
    </>
  );
}

export function UserIdCard({ userId, onCopy }: { userId: string; onCopy: () => void }) {
  const s = useS();
  return (
    <div style={styles.userCard}>
      <img alt="" src={assetUrl('qel_images/setting/qel_user_id.png')} style={styles.rowIcon} />
      <div style={styles.rowText}>
        <div style={styles.rowTitle}>{s.str_qel_setting_userId}</div>
        <div data-testid="setting-user-id" style={styles.userId}>
          {userId}
        </div>
      </div>
      <button
        type="button"
        aria-label={s.str_qel_copy}
        data-testid="setting-copy-user-id"
        onClick={onCopy}
        style={bareIconButton}
      >
        <img alt="" src={assetUrl('qel_images/setting/qel_copy.png')} style={styles.copyIcon} />
      </button>
    </div>
  );
}
