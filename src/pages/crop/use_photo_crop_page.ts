import { useRef, useState } from 'react';
import { logRejection, logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { S } from '../../generated/intl';
import { platform } from '../../platform/platform';
import type { QelRoute } from '../../common/qel_navigator';
import { QelFileUtil } from '../../utils/qel_file_util';
import type { QelCropHandle } from './qel_crop';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { QelRoutes } from '../../qel_routes';

/** The formats in the selector's order: drawn asset, analytics text, width over height. */
export const CROP_RATIOS = [
  { asset: 'corp_1_1.png', text: '1:1', aspect: 1 },
  { asset: 'corp_4_5.png', text: '4:5', aspect: 0.8 },
  { asset: 'corp_5_4.png', text: '5:4', aspect: 1.25 },
  { asset: 'corp_3_4.png', text: '3:4', aspect: 0.75 },
  { asset: 'corp_4_3.png', text: '4:3', aspect: 4 / 3 },
  { asset: 'corp_9_16.png', text: '9:16', aspect: 0.5625 },
] as const;

const readImageBytes = (path: string) => platform().files.readBytes(path);

/** The photo to cut, the chosen ratio, and the cut that closes the page with its copy. */
export function usePhotoCropPage(route: QelRoute) {
  const routeArgs = useRouteArgs(QelRoutes.imageCropPage);
  const [imagePath] = useState(() => routeArgs.imagePath);
  const [selected, setSelected] = useState(0);
  const cropRef = useRef<QelCropHandle>(null);
  const lastCrop = useRef<string | null>(null);
  const busy = useRef(false);
  const ratio = CROP_RATIOS[selected];

  const close = (result?: string) => {
    const navigator = NavigationService.navigator;
    if (navigator.currentRoute !== route) return;
    if (result === undefined) navigator.pop();
    else navigator.pop(QelRoutes.imageCropPage, result);
  };

  const onCropPress = async () => {
    if (busy.current) return;
    QelEvent.sendEvent('AIedit_crop_click', { type: ratio.text });
    const crop = cropRef.current;
    const area = crop?.area ?? null;
    if (!crop || !area) return;
    busy.current = true;
    try {
      const target = `${await QelFileUtil.temporaryPath()}/crop_${platform().clock.now()}.jpg`;
      await platform().media.image.crop(imagePath, area, crop.scale, target);
      const previous = lastCrop.current;
      lastCrop.current = target;
      if (previous)
        await platform()
          .files.delete(previous)
          .catch(logRejection('debug', 'earlier crop not deleted', { page: 'photo crop' }));
      close(target);
    } catch (error) {
      // The page stays so the user can try again or go back.
      logger.error('photo crop failed', { error: String(error) });
      QelToast.showMessageToast(S.current.str_qel_video_process_error);
    } finally {
      busy.current = false;
    }
  };

  return {
    imagePath,
    readBytes: readImageBytes,
    selected,
    select: setSelected,
    ratio,
    cropRef,
    close,
    crop: () => void onCropPress(),
  };
}
