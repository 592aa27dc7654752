import { QelColors } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { QelUiUtil, h, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { FacePickerPanel, FaceSlotsRow } from '../../widgets/face_picker/qel_face_picker_view';
import { SystemTemplatePreviewItem } from '../../widgets/template_preview/system_template_preview_item';
import {
  SwipeGuideAnimation,
  SwipeGuideLayer,
  TemplatePager,
} from '../../widgets/template_preview/template_pager_parts';
import '../../widgets/template_preview/system_template.css';
import { PreviewHeader } from './view/system_template_preview_view';
import { useSystemTemplatePreview } from './use_system_template_preview';
import { fillColumn } from '../../const/qel_style_atoms';

/** The full-screen preview of a list of templates, one per page of a vertical carousel. */
export function SystemTemplatePreviewPage({ route }: QelPageProps) {
  const p = useSystemTemplatePreview();
  const { picker } = p;
  return (
    <BaseScaffold>
      <div
        data-testid="preview-page"
        data-index={p.index}
        // A tap anywhere off a face ends edit mode; it is no control of its own.
        role="presentation"
        onClick={picker.cancelEdit}
        style={fillColumn}
      >
        <PreviewHeader
          author={p.model?.author ?? ''}
          isMenuShowing={p.isMenuShowing}
          onBack={p.onBack}
          onMore={p.onMore}
        />
        <TemplatePager
          pagerRef={p.carouselRef}
          testId="preview-carousel"
          slideTestId="preview-slide"
          items={p.resourceList}
          index={p.index}
          startIndex={p.startIndex}
          keyOf={(template, i) => template.resId ?? i}
          onScroll={p.onCarouselScroll}
          style={{ flex: 1, minHeight: 0 }}
          renderSlide={(template, i) => (
            <>
              <SystemTemplatePreviewItem
                template={template}
                isCurrent={i === p.index && p.shouldPlay}
                route={route}
                play={p.play}
                onPlayStateChanged={p.onPlayStateChanged}
              />
              <FaceSlotsRow picker={picker} template={template} />
            </>
          )}
        />
        <div
          data-testid="preview-bottom-panel"
          style={{
            flex: 'none',
            height: `calc(${h(163)} + ${QelUiUtil.specialBotSafeHeight()}px)`,
            background: QelColors.sheetBackground,
          }}
        >
          <FacePickerPanel picker={picker} template={p.model} onMake={p.onMake} />
        </div>
      </div>
      {p.guide ? (
        <SwipeGuideLayer testId="preview-swipe-guide" onDismiss={p.dismissGuide} zIndex={10}>
          <SwipeGuideAnimation top={`calc(${w(153)} + ${QelUiUtil.specialTopSafeHeight()}px)`} />
        </SwipeGuideLayer>
      ) : null}
    </BaseScaffold>
  );
}
