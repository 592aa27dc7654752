import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { AIRemoveOperationModels, isHighlighted } from '../ai_remove_actions';
import { BRUSH_MAX, BRUSH_MIN, PANEL_BUTTONS } from '../ai_remove_rules';
import type { AiRemovePageModel } from '../use_ai_remove_page';
import './ai_remove_size_slider.css';
import { QelOpacity, QelSpace } from '../../../const/qel_scale';

/** The mode's panel buttons and, in Remove Object, the brush size slider. */
export function AiRemoveOperationPanel({ page }: { page: AiRemovePageModel }) {
  const { s, text } = page;
  const { settings } = page.state;
  return (
    <div
      style={{
        height: w(132),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: w(text ? 32 : 12),
        boxSizing: 'border-box',
      }}
    >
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
                width: w(80),
                height: w(58),
                background: 'none',
                border: 'none',
                opacity: enabled ? 1 : QelOpacity.soft,
                color: lit ? QelColors.primary : withAlpha(QelColors.textBright, 0.65),
                fontSize: w(11),
              }}
            >
              <img
                src={assetUrl(lit ? model.selectedIcon : model.normalIcon)}
                alt=""
                style={{ width: w(38), height: w(38), display: 'block', margin: `0 auto ${QelSpace.xxs}` }}
              />
              {s[model.titleKey]}
            </button>
          );
        })}
      </div>
      {!text && (
        <div style={{ display: 'flex', alignItems: 'center', gap: QelSpace.sm, marginTop: QelSpace.lg }}>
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
