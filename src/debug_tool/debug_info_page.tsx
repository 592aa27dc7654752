import { QelSpace, QelWeight } from '../const/qel_scale';
import type { ReactNode } from 'react';
import { QelColors, QelAccents } from '../const/qel_theme';
import type { QelPageProps } from '../qel_routes';
import { w } from '../utils/qel_ui_util';
import { QelSwitch } from '../widgets/qel_switch';
import { COUNTRY_CELLS, ENV_SEGMENTS } from './debug_console';
import { useDebugInfo } from './use_debug_info';
import { useS } from '../generated/intl';

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${QelSpace.sm} ${QelSpace.md}`,
      }}
    >
      <span style={{ fontSize: 15 }}>{label}</span>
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
      style={{
        position: 'absolute',
        inset: 0,
        background: QelColors.white,
        color: QelColors.black,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          height: w(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${QelSpace.xs}`,
        }}
      >
        <button
          type="button"
          aria-label={s.str_qel_back}
          data-testid="debug-back"
          onClick={back}
          style={{ border: 'none', background: 'none', fontSize: 22, color: QelAccents.debug.text }}
        >
          ‹
        </button>
        <strong>调试配置控制台</strong>
        <button
          type="button"
          aria-label={s.str_qel_ai_edit_save}
          data-testid="debug-save"
          onClick={save}
          style={{
            border: 'none',
            background: QelColors.black,
            color: QelColors.white,
            borderRadius: '50%',
            width: 28,
            height: 28,
          }}
        >
          ↓
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Row label="服务端环境">
          <div
            role="radiogroup"
            style={{
              display: 'flex',
              width: w(200),
              height: w(40),
              border: `1px solid ${QelAccents.debug.border}`,
              borderRadius: 20,
              overflow: 'hidden',
            }}
          >
            {ENV_SEGMENTS.map((segment) => (
              <button
                key={segment.env}
                type="button"
                role="radio"
                aria-checked={edits.env === segment.env}
                onClick={() => change({ env: segment.env })}
                data-testid={`debug-env-${segment.label}`}
                style={{
                  flex: 1,
                  border: 'none',
                  background: edits.env === segment.env ? QelAccents.debug.selected : QelColors.white,
                  color: QelAccents.debug.text,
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
            style={{
              width: w(200),
              color: QelAccents.debug.text,
              background: QelColors.white,
              border: `1px solid ${QelAccents.debug.border}`,
            }}
          />
        </Row>
        <div style={{ padding: `${QelSpace.sm} ${QelSpace.md} 0`, fontSize: 15 }}>切换素材国家码</div>
        <div
          style={{
            display: 'flex',
            height: w(100),
            gap: QelSpace.xs,
            padding: `${QelSpace.xs} ${QelSpace.md}`,
          }}
        >
          {COUNTRY_CELLS.map((cell) => {
            const chosen = cell.code === edits.countryCode;
            return (
              <button
                key={cell.name}
                type="button"
                aria-pressed={chosen}
                onClick={() => change({ countryCode: cell.code })}
                style={{
                  flex: 1,
                  maxWidth: w(100),
                  border: `1px solid ${QelColors.textPale}`,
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
        <div style={{ padding: `${QelSpace.md} ${QelSpace.md} 0`, fontWeight: QelWeight.bold }}>App 信息</div>
        <Row label="用户ID">
          <span data-testid="debug-user-id" {...copy.handlers} style={{ userSelect: 'none' }}>
            {userId}
          </span>
        </Row>
        <p style={{ color: 'red', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'修改后点击右上角保存生效\n切换服务器环境后，请退出APP，重新进入拉取素材'}
        </p>
      </div>
    </div>
  );
}
