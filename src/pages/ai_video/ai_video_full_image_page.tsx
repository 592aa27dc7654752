import { fittedImage } from '../../widgets/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { useNoSystemBack, useRouteArgs } from '../../common/route_context';
import { useS } from '../../generated/intl';

/** A picked photo at the screen's width; only its close icon and a tap on it close it. */
export function AIVideoFullImagePage({ route }: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.aiVideoImageFullPage);
  const [{ imageFile, heroTag }] = useState(() => routeArgs);
  const src = useLocalFileUrl(imageFile !== '' && heroTag !== '' ? imageFile : '');

  // The back key leaves the page where it is.
  useNoSystemBack();

  const close = () => {
    if (NavigationService.navigator.currentRoute === route) NavigationService.navigator.pop();
  };

  return (
    <BaseScaffold background={QelColors.pageBackground}>
      <div style={{ height: w(48), flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: w(8) }}>
        <button
          type="button"
          aria-label={s.str_qel_close}
          data-testid="full-image-close"
          onClick={close}
          style={bareIconButton}
        >
          <img
            alt=""
            src={assetUrl('qel_images/common/common_close_small.png')}
            style={{ width: w(32), height: w(32) }}
          />
        </button>
      </div>
      <div
        role="presentation"
        data-testid="full-image-area"
        onClick={close}
        style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {src ? (
          <img
            alt=""
            data-testid="full-image"
            data-hero-tag={heroTag}
            src={src}
            style={{ ...fittedImage, viewTransitionName: heroTag }}
          />
        ) : null}
      </div>
      <div style={{ flex: 'none', height: w(28) }} />
    </BaseScaffold>
  );
}
