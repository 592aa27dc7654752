import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelButton } from '../../../widgets/qel_button';
import { assetUrl } from '../../../widgets/qel_assets';
import { useHomeGuid } from './use_home_guid';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';

/** The first custom upload's introduction: answers "ok" when the user goes on, nothing otherwise. */
export function HomeGuidPage(_props: QelPageProps) {
  const s = useS();
  const { still, ready, video, close, upload } = useHomeGuid();

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="upload-guide-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: w(56), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <button
            type="button"
            aria-label={s.str_qel_close}
            data-testid="upload-guide-close"
            onClick={close}
            style={{
              width: 44,
              height: 44,
              marginLeft: QelSpace.xs,
              border: 'none',
              background: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src={assetUrl('qel_images/common/nav_close.png')}
              alt=""
              style={{ width: w(24), height: w(24) }}
            />
          </button>
        </div>
        <div
          style={{
            flex: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${QelSpace.lg}`,
          }}
        >
          <div
            style={{
              color: QelColors.white,
              fontSize: QelFontSize.display,
              fontWeight: QelWeight.black,
              fontStyle: 'italic',
              textAlign: 'center',
            }}
          >
            {s.str_qel_upload_title}
          </div>
        </div>
        <div
          style={{ position: 'relative', width: w(287), height: w(362), alignSelf: 'center', flexShrink: 0 }}
        >
          {ready && (
            <img
              src={assetUrl('qel_images/home/home_guid_border.png')}
              alt=""
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              inset: 2,
              borderRadius: QelRadius.md,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <video
              ref={video}
              data-testid="upload-guide-video"
              src={assetUrl('qel_mp4/home_guid.mp4')}
              loop
              muted
              playsInline
              autoPlay={!still}
              style={{
                width: '100%',
                aspectRatio: '15 / 19',
                objectFit: 'cover',
                visibility: ready ? 'visible' : 'hidden',
              }}
            />
          </div>
          {ready && (
            <img
              src={assetUrl('qel_images/common/p_logo.png')}
              alt=""
              style={{
                position: 'absolute',
                top: QelSpace.xs,
                left: QelSpace.xs,
                width: w(61),
                height: w(20),
              }}
            />
          )}
        </div>
        <div style={{ flex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: w(286), height: w(48) }}>
            <QelButton title={s.str_qel_upload} testId="upload-guide-upload" onTap={() => void upload()} />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
