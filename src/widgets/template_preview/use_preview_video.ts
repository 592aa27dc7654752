import { useEffect, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelSystemTemplateManager } from '../../managers/qel_system_template_manager';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';

/**
 * The preview video's cached copy, or '' to play it from the network while it downloads. Decided
 * once per item.
 */
export function usePreviewVideoPath(template: QelSystemTemplateModel): string {
  const [localPath] = useState(() =>
    QelSystemTemplateManager.instance.geLocalVideoFullPath(template.videoPreviewUrl ?? ''),
  );
  useEffect(() => {
    if (localPath === '') void QelSystemTemplateManager.instance.downloadTemplateVideo(template);
  }, [localPath, template]);
  return localPath;
}

/** Whether the page of `route` is the one on top, asked at the moment it matters. */
export function useIsTopRoute(route: QelRoute): () => boolean {
  return () => NavigationService.navigator.currentRoute === route;
}
