// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../../common/navigation_service';
import { QelSettings } from '../../../../const/qel_settings';
import { debugConfig } from '../../../../common/debug_config_info';
import { QelEvent } from '../../../../event/qel_event';
import { QelSystemTemplateGroupModel } from '../../../../models/qel_system_template_model';
import { freshProcess } from '../../../../test_support/node_app';
import { QelSystemTemplateGroupPageWidget } from './qel_system_template_group_page_widget';
import { ThumbnailScaleType } from '../../../../const/qel_theme';
import { QelTemplateScrollStore } from '../qel_template_scroll_store';
import { openTemplatePreview } from '../use_home_template';

const settings = QelSettings as { enableDebugTool: boolean };
const debugTool = settings.enableDebugTool;

beforeEach(() => {
  freshProcess();
  NavigationService.create('/qel/home_page');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  settings.enableDebugTool = debugTool;
  debugConfig.showTemplateId = false;
});

function trending(): QelSystemTemplateGroupModel {
  return QelSystemTemplateGroupModel.fromJson({
    groupName: 'Trending',
    groupType: 1,
    resourceList: [7, 8, 1024, 9].map((resId) => ({
      resId,
      v1PreviewUrl: `https://cdn.test/${resId}.jpg`,
      extraObject: { videoRatio: '9:16' },
    })),
  });
}

function renderGrid(group: QelSystemTemplateGroupModel) {
  render(
    <QelSystemTemplateGroupPageWidget
      group={group}
      scroll={new QelTemplateScrollStore()}
      offsetTop={0}
      active
      thumbnailScale={ThumbnailScaleType.s75}
      onOpen={openTemplatePreview}
    />,
  );
}

describe('the template group grid', () => {
  it('opens the preview on the tapped template with the group’s own list', async () => {
    const sent = vi.spyOn(QelEvent, 'sendEvent');
    const group = trending();
    renderGrid(group);
    const third = screen.getAllByTestId('template-cell').find((c) => c.dataset.index === '2')!;
    await act(async () => fireEvent.click(third));
    expect(sent).toHaveBeenCalledWith('template_click', { template_id: 'Trending_1024', type: 'face' });
    const route = NavigationService.navigator.currentRoute;
    expect(route.name).toBe('/qel/pages/system/preview_page');
    const args = route.arguments as { resourceList: unknown; index: number };
    expect(args.index).toBe(2);
    expect(args.resourceList).toBe(group.resourceList);
  });

  it.each([
    [true, true, ['7', '8', '1024', '9']],
    [true, false, []],
    [false, true, []],
  ])('with the developer tool %s and showTemplateId %s shows the ids %j', (tool, show, ids) => {
    settings.enableDebugTool = tool;
    debugConfig.showTemplateId = show;
    renderGrid(trending());
    expect(screen.queryAllByTestId('template-cell-id').map((e) => e.textContent)).toEqual(ids);
  });
});
