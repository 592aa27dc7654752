import { useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelRoutes } from '../../qel_routes';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { useNoSystemBack, useRouteArgs } from '../../common/route_context';

/** The picked photo's address and its hero tag; close leaves only while the page is on top. */
export function useAiVideoFullImagePage(route: QelRoute) {
  const routeArgs = useRouteArgs(QelRoutes.aiVideoImageFullPage);
  const [{ imageFile, heroTag }] = useState(() => routeArgs);
  const src = useLocalFileUrl(imageFile !== '' && heroTag !== '' ? imageFile : '');

  // The back key leaves the page where it is.
  useNoSystemBack();

  const close = () => {
    if (NavigationService.navigator.currentRoute === route) NavigationService.navigator.pop();
  };
  return { src, heroTag, close };
}
