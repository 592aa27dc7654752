import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { AIRemoveOperationModels, isHighlighted } from '../ai_remove_actions';
import { BRUSH_MAX, BRUSH_MIN, PANEL_BUTTONS } from '../ai_remove_rules';
import type { AiRemovePageModel } from '../use_ai_remove_page';
import './ai_remove_size_slider.css';
import { QelOpacity, QelSpace } from '../../../const/qel_scale';
import { centredColumn, centredRow, square } from '../../../const/qel_style_atoms';

const styles = {
  panel: { height: w(132), ...centredColumn, boxSizing: 'border-box' },
  tool: {
    width: w(80),
    height: w(58),
    background: 'none',
    border: 'none',
    fontSize: w(11),
  },
  toolIcon: { ...square(38), display: 'block', margin: `0 auto ${QelSpace.xxs}` },
  sizeRow: { ...centredRow, gap: QelSpace.sm, marginTop: QelSpace.lg },
} satisfies Record<string, CSSProperties>;

/** The mode's panel buttons and, in Remove Object, the brush size slider. */
export function AiRemoveOperationPanel({ page }: { page: AiRemovePageModel }) {
  const { s, text } = page;
  const { settings } = page.state;
  return (
    <div style={{ ...styles.panel, paddingTop: w(text ? 32 : 12) }}>
      <div style={{ display: 'flex', gap: QelSpace.md }}>
        {PANEL_BUTTONS[settings.removeType].map((type) => {
          const model = AIRemoveOperationModels[type];
          const enabled = page.enabled(model);
          const lit = isHighlighted(model, settings.operationType);
          return (
            <button
              key={type}
              data-testid={`ai-remove-op-${type}`}
              data-highlighted={lit}
              disabled={!enabled}
              onClick={() => page.run(model)}
              style={{
                ...styles.tool,
                opacity: enabled ? 1 : QelOpacity.soft,
                color: lit ? QelColors.primary : withAlpha(QelColors.textBright, 0.65),
              }}
            >
              <img
                src={assetUrl(lit ? model.selectedIcon : model.normalIcon)}
                alt=""
                style={styles.toolIcon}
              />
              {s[model.titleKey]}
            </button>
          );
        })}
      </div>
      {!text && (
        <div style={styles.sizeRow}>
          <span style={{ color: QelColors.primary, fontSize: w(11) }}>{s.str_qel_aiRemove_objectSize}</span>
          <input
            type="range"
            data-testid="ai-remove-size"
            min={BRUSH_MIN}
            max={BRUSH_MAX}
            step="any"
            value={settings.brushWidth}
            onChange={(event) => page.onBrushWidth(Number(event.target.value))}
            className="qel-size-slider"
            style={
              {
                width: w(234),
                '--fill': (settings.brushWidth - BRUSH_MIN) / (BRUSH_MAX - BRUSH_MIN),
              } as CSSProperties
            }
          />
        </div>
      )}
    </div>
  );
}
