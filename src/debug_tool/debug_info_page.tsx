import { QelRadius, QelSpace, QelWeight } from '../const/qel_scale';
import { centredRow, overlay } from '../const/qel_style_atoms';
import type { CSSProperties, ReactNode } from 'react';
import { QelColors, QelAccents } from '../const/qel_theme';
import type { QelPageProps } from '../qel_routes';
import { w } from '../utils/qel_ui_util';
import { QelSwitch } from '../widgets/qel_switch';
import { COUNTRY_CELLS, ENV_SEGMENTS } from './debug_console';
import { useDebugInfo } from './use_debug_info';
import { useS } from '../generated/intl';

const spread = { ...centredRow, justifyContent: 'space-between' } satisfies CSSProperties;

const styles = {
  row: { ...spread, padding: `${QelSpace.sm} ${QelSpace.md}` },
  rowLabel: { fontSize: 15 },
  page: {
    ...overlay,
    background: QelColors.white,
    color: QelColors.black,
    display: 'flex',
    flexDirection: 'column',
  },
  bar: { height: w(44), ...spread, padding: `0 ${QelSpace.xs}` },
  back: { border: 'none', background: 'none', fontSize: 22, color: QelAccents.debug.text },
  save: {
    border: 'none',
    background: QelColors.black,
    color: QelColors.white,
    borderRadius: QelRadius.round,
    width: 28,
    height: 28,
  },
  body: { flex: 1, overflowY: 'auto' },
  envs: {
    display: 'flex',
    width: w(200),
    height: w(40),
    border: `1px solid ${QelAccents.debug.border}`,
    borderRadius: 20,
    overflow: 'hidden',
  },
  env: { flex: 1, border: 'none', color: QelAccents.debug.text },
  proxy: {
    width: w(200),
    color: QelAccents.debug.text,
    background: QelColors.white,
    border: `1px solid ${QelAccents.debug.border}`,
  },
  countryTitle: { padding: `${QelSpace.sm} ${QelSpace.md} 0`, fontSize: 15 },
  countries: { display: 'flex', height: w(100), gap: QelSpace.xs, padding: `${QelSpace.xs} ${QelSpace.md}` },
  country: { flex: 1, maxWidth: w(100), border: `1px solid ${QelColors.textPale}` },
  infoTitle: { padding: `${QelSpace.md} ${QelSpace.md} 0`, fontWeight: QelWeight.bold },
  userId: { userSelect: 'none' },
  note: { color: 'red', textAlign: 'center', whiteSpace: 'pre-line' },
} satisfies Record<string, CSSProperties>;

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={styles.row}>
      <span style={styles.rowLabel}>{label}</span>
      {children}
    </div>
  );
}

/** The developer console: environment, proxy, template badges and country, and the user id. */
export function DebugInfoPage(_props: QelPageProps) {
  const s = useS();
  const { edits, change, userId, copy, save, back } = useDebugInfo();

  return (
    <div
      role="presentation"
      data-testid="debug-info-page"
      onClick={(event) => {
        if (!(event.target as Element).closest('input'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={styles.page}
    >
      <div style={styles.bar}>
        <button
          type="button"
          aria-label={s.str_qel_back}
          data-testid="debug-back"
          onClick={back}
          style={styles.back}
        >
          ‹
        </button>
        <strong>调试配置控制台</strong>
        <button
          type="button"
          aria-label={s.str_qel_ai_edit_save}
          data-testid="debug-save"
          onClick={save}
          style={styles.save}
        >
          ↓
        </button>
      </div>
      <div style={styles.body}>
        <Row label="服务端环境">
          <div role="radiogroup" style={styles.envs}>
            {ENV_SEGMENTS.map((segment) => (
              <button
                key={segment.env}
                type="button"
                role="radio"
                aria-checked={edits.env === segment.env}
                onClick={() => change({ env: segment.env })}
                data-testid={`debug-env-${segment.label}`}
                style={{
                  ...styles.env,
                  background: edits.env === segment.env ? QelAccents.debug.selected : QelColors.white,
                }}
              >
                {segment.label}
              </button>
            ))}
          </div>
        </Row>
        <Row label="服务端预发布环境">
          <QelSwitch
            value={edits.isTestRes}
            onTap={() => change({ isTestRes: !edits.isTestRes })}
            testId="debug-test-res"
            offColor={QelAccents.debug.switchOff}
            label="服务端预发布环境"
          />
        </Row>
        <Row label="显示素材 id">
          <QelSwitch
            value={edits.showTemplateId}
            onTap={() => change({ showTemplateId: !edits.showTemplateId })}
            testId="debug-show-template-id"
            offColor={QelAccents.debug.switchOff}
            label="显示素材 id"
          />
        </Row>
        <Row label="代理设置">
          <input
            type="search"
            data-testid="debug-proxy"
            value={edits.proxy}
            placeholder="格式 10.1.1.1:8888"
            onChange={(event) => change({ proxy: event.target.value })}
            style={styles.proxy}
          />
        </Row>
        <div style={styles.countryTitle}>切换素材国家码</div>
        <div style={styles.countries}>
          {COUNTRY_CELLS.map((cell) => {
            const chosen = cell.code === edits.countryCode;
            return (
              <button
                key={cell.name}
                type="button"
                aria-pressed={chosen}
                onClick={() => change({ countryCode: cell.code })}
                style={{
                  ...styles.country,
                  background: chosen ? QelAccents.debug.chosen : QelColors.white,
                  color: chosen ? QelColors.white : QelColors.black,
                }}
              >
                <div style={{ fontSize: chosen ? 20 : 18 }}>{cell.name}</div>
                {cell.code ? <div style={{ fontSize: chosen ? 16 : 14 }}>{cell.code}</div> : null}
              </button>
            );
          })}
        </div>
        <div style={styles.infoTitle}>App 信息</div>
        <Row label="用户ID">
          <span data-testid="debug-user-id" {...copy.handlers} style={styles.userId}>
            {userId}
          </span>
        </Row>
        <p style={styles.note}>{'修改后点击右上角保存生效\n切换服务器环境后，请退出APP，重新进入拉取素材'}</p>
      </div>
    </div>
  );
}
