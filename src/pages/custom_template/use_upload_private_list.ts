import { useRef, useState } from 'react';
import { logRejection } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { pinPassedFlag } from '../../common/pin_passed_flag';
import type { QelRoute } from '../../common/qel_navigator';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { QelPinManager } from '../../managers/qel_pin_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelRoutes } from '../../qel_routes';
import { useBaseState } from '../../common/use_base_state';
import { useAsync } from '../../common/use_async';
import { hiddenOfTab } from './qel_upload_edit_rules';
import { qelPinPages } from '../../app/qel_home_pin_gate';

/** The hidden uploads by tab, the PIN asked again on return to the app, and Edit. */
export function useUploadPrivateList(route: QelRoute) {
  const store = useNotifier(QelUploadTemplateCacheManager.instance);
  const [tabIndex, setTabIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const navigator = NavigationService.navigator;
  const lists = { all: store.allItems, video: store.videoItems, photo: store.photoItems };

  useAsync('hidden list show', async () => QelEvent.sendEvent('hidden_view'), []);

  useBaseState({
    onAppResumed: () => {
      pinPassedFlag.passed = false;
      if (navigator.currentRoute !== route) return;
      void QelPinManager.startAuth(qelPinPages, 'hide')
        .then((passed) => {
          if (passed) pinPassedFlag.passed = true;
          else if (navigator.currentRoute === route) navigator.pop();
        })
        .catch(logRejection('warn', 'hidden list PIN check failed', { page: 'hidden list' }));
    },
  });

  const showTab = (index: number) => {
    const el = pages.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const edit = () => {
    QelEvent.sendEvent('hidden_manage_click');
    void navigator.push(QelRoutes.uploadEditPage, {
      list: hiddenOfTab(lists, tabIndex).editable,
      isPrivate: true,
    });
  };

  const onPagesScroll = (el: HTMLDivElement) => {
    const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    if (index !== tabIndex) setTabIndex(index);
  };

  return { lists, tabIndex, pages, showTab, edit, back: () => navigator.pop(), onPagesScroll };
}
