import type { CSSProperties } from 'react';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelNewButton } from '../../widgets/qel_new_button';
import {
  SwipeGuideAnimation,
  SwipeGuideLayer,
  TemplatePager,
} from '../../widgets/template_preview/template_pager_parts';
import { AiVideoMode, titleLanguage } from './qel_ai_video_rules';
import { AiVideoHeader, ModeSwitch, SlotArea } from './view/qel_ai_video_preview_view';
import { QelAiVideoTemplateItem } from './view/qel_ai_video_template_item';
import { useQelAiVideoPreview } from './use_qel_ai_video_preview';
import { QelSpace } from '../../const/qel_scale';
import { fillColumn } from '../../const/qel_style_atoms';

const styles = {
  pager: { position: 'relative', flex: 1, minHeight: 0 },
  slots: { flex: 'none', marginTop: QelSpace.lg, minHeight: w(32) },
} satisfies Record<string, CSSProperties>;

/** The AI video templates one per page, the photo slots of the current one and Make. */
export function QelAiVideoPreviewPage({ route }: QelPageProps) {
  const s = useS();
  const p = useQelAiVideoPreview(route);
  return (
    <BaseScaffold background={QelColors.pageBackground}>
      <div
        data-testid="ai-video-preview"
        data-index={p.index}
        data-entrance={p.entrance}
        data-mode={p.mode}
        style={fillColumn}
      >
        <AiVideoHeader
          title={p.template?.getResShowName(titleLanguage()) ?? ''}
          onBack={p.back}
          onHelp={p.showHelp}
        />
        <div style={styles.pager}>
          <TemplatePager
            pagerRef={p.pagerRef}
            testId="ai-video-pager"
            items={p.resourceList}
            index={p.index}
            startIndex={p.startIndex}
            keyOf={(item, i) => `${item.resId ?? ''}_${i}`}
            onScroll={p.onPagerScroll}
            style={{ height: '100%' }}
            renderSlide={(item, i) => (
              <QelAiVideoTemplateItem
                template={item}
                playRequest={i === p.index && p.playRequest}
                route={route}
                play={p.play}
                onPlayStateChanged={p.onPlayStateChanged}
              />
            )}
          />
          {p.guide ? (
            <SwipeGuideLayer testId="ai-video-swipe-guide" onDismiss={p.dismissGuide} zIndex={2}>
              <SwipeGuideAnimation top={`calc(${w(1)} + ${QelUiUtil.specialTopSafeHeight()}px)`} />
            </SwipeGuideLayer>
          ) : null}
        </div>
        <div style={styles.slots}>
          {p.mode !== AiVideoMode.solo ? (
            <ModeSwitch value={p.coupleMode} onChange={p.setCoupleMode} />
          ) : null}
        </div>
        <div style={{ flex: 'none' }}>
          <SlotArea mode={p.mode} paths={p.paths} onPick={p.onPick} onEnlarge={p.onEnlarge} />
        </div>
        <div
          data-testid="ai-video-make-area"
          style={{ flex: 'none', opacity: p.bottomOpacity, padding: `${QelSpace.xl} ${w(25)} ${w(27)}` }}
        >
          <div style={{ height: w(48) }}>
            <QelNewButton
              title={s.str_qel_make_video}
              canGo={p.enabled}
              testId="ai-video-make"
              onTap={p.onMake}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
