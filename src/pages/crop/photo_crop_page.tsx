import { QelColors } from '../../const/qel_theme';
import { useRef, useState } from 'react';
import { logRejection, logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { S, useS } from '../../generated/intl';
import { platform } from '../../platform/platform';
import type { QelPageProps } from '../../qel_routes';
import { QelFileUtil } from '../../utils/qel_file_util';
import { h, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCrop, type QelCropHandle } from '../../widgets/image_crop/qel_crop';
import { QelBackButton } from '../../widgets/qel_back_button';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import { QelTintedIcon } from '../../widgets/qel_tinted_icon';
import { QelToast } from '../../widgets/qel_toast';

/** The formats in the selector's order: drawn asset, analytics text, width over height. */
export const CROP_RATIOS = [
  { asset: 'corp_1_1.png', text: '1:1', aspect: 1 },
  { asset: 'corp_4_5.png', text: '4:5', aspect: 0.8 },
  { asset: 'corp_5_4.png', text: '5:4', aspect: 1.25 },
  { asset: 'corp_3_4.png', text: '3:4', aspect: 0.75 },
  { asset: 'corp_4_3.png', text: '4:3', aspect: 4 / 3 },
  { asset: 'corp_9_16.png', text: '9:16', aspect: 0.5625 },
] as const;

const SELECTED = QelColors.primary;

/** Cuts a picked photo to one of six ratios; closes with the cut copy's path, or nothing on back. */
export function PhotoCropPage({ route }: QelPageProps) {
  const s = useS();
  const [imagePath] = useState(() => {
    const value = (route.arguments as { imagePath?: unknown } | null)?.imagePath;
    return typeof value === 'string' ? value : '';
  });
  const [selected, setSelected] = useState(0);
  const cropRef = useRef<QelCropHandle>(null);
  const lastCrop = useRef<string | null>(null);
  const busy = useRef(false);
  const ratio = CROP_RATIOS[selected];

  const close = (result?: string) => {
    if (NavigationService.navigator.currentRoute === route) NavigationService.navigator.pop(result);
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

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="photo-crop-page"
        data-ratio={ratio.text}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <div
          style={{ height: w(48), flex: 'none', display: 'flex', alignItems: 'center', position: 'relative' }}
        >
          <QelBackButton
            testId="photo-crop-back"
            onTap={() => close()}
            style={{ width: w(44), height: w(44) }}
          />
          <span
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              color: QelColors.white,
              fontSize: sp(17),
              fontWeight: 600,
            }}
          >
            {s.str_qel_crop}
          </span>
        </div>
        <div style={{ flex: 1, minHeight: 0, background: QelColors.black, padding: '20px' }}>
          {imagePath !== '' ? (
            <QelCrop.file ref={cropRef} imagePath={imagePath} aspectRatio={ratio.aspect} />
          ) : null}
        </div>
        <div
          style={{
            height: h(163),
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
            paddingBottom: h(25),
            boxSizing: 'border-box',
          }}
        >
          <div style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', paddingTop: h(24) }}>
            {CROP_RATIOS.map((r, i) => (
              <button
                key={r.text}
                type="button"
                aria-label={r.text}
                aria-pressed={i === selected}
                data-testid={`crop-ratio-${r.text}`}
                onClick={() => setSelected(i)}
                style={{ border: 0, padding: 0, background: 'none' }}
              >
                <QelTintedIcon
                  asset={`qel_images/crop/${r.asset}`}
                  color={i === selected ? SELECTED : QelColors.white}
                  size={w(40)}
                />
              </button>
            ))}
          </div>
          <QelButton
            type={QelButtonType.large}
            title={s.str_qel_guide_continue}
            onTap={() => void onCropPress()}
            testId="photo-crop-continue"
            style={{ width: w(319), height: w(48) }}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
