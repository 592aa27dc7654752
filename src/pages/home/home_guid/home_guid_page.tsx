import type { CSSProperties } from 'react';
import { centred, centredRow, fill, overlay, overlayColumn, square } from '../../../const/qel_style_atoms';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelButton } from '../../../widgets/qel_button';
import { assetUrl } from '../../../widgets/qel_assets';
import { useHomeGuid } from './use_home_guid';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';

const styles = {
  page: overlayColumn,
  bar: { height: w(56), ...centredRow, flexShrink: 0 },
  close: {
    width: 44,
    height: 44,
    marginLeft: QelSpace.xs,
    border: 'none',
    background: 'none',
    padding: 0,
    ...centred,
  },
  closeIcon: square(24),
  titleBox: { flex: 2, ...centred, padding: `0 ${QelSpace.lg}` },
  title: {
    color: QelColors.white,
    fontSize: QelFontSize.display,
    fontWeight: QelWeight.black,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  frame: { position: 'relative', width: w(287), height: w(362), alignSelf: 'center', flexShrink: 0 },
  border: { ...overlay, ...fill },
  inside: { position: 'absolute', inset: 2, borderRadius: QelRadius.md, overflow: 'hidden', ...centredRow },
  video: { width: '100%', aspectRatio: '15 / 19', objectFit: 'cover' },
  logo: { position: 'absolute', top: QelSpace.xs, left: QelSpace.xs, width: w(61), height: w(20) },
  uploadBox: { flex: 3, ...centred },
  upload: { width: w(286), height: w(48) },
} satisfies Record<string, CSSProperties>;

/** The first custom upload's introduction: answers "ok" when the user goes on, nothing otherwise. */
export function HomeGuidPage(_props: QelPageProps) {
  const s = useS();
  const { still, ready, video, close, upload } = useHomeGuid();

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="upload-guide-page" style={styles.page}>
        <div style={styles.bar}>
          <button
            type="button"
            aria-label={s.str_qel_close}
            data-testid="upload-guide-close"
            onClick={close}
            style={styles.close}
          >
            <img src={assetUrl('qel_images/common/nav_close.png')} alt="" style={styles.closeIcon} />
          </button>
        </div>
        <div style={styles.titleBox}>
          <div style={styles.title}>{s.str_qel_upload_title}</div>
        </div>
        <div style={styles.frame}>
          {ready && (
            <img src={assetUrl('qel_images/home/home_guid_border.png')} alt="" style={styles.border} />
          )}
          <div style={styles.inside}>
            <video
              ref={video}
              data-testid="upload-guide-video"
              src={assetUrl('qel_mp4/home_guid.mp4')}
              loop
              muted
              playsInline
              autoPlay={!still}
              style={{ ...styles.video, visibility: ready ? 'visible' : 'hidden' }}
            />
          </div>
          {ready && <img src={assetUrl('qel_images/common/p_logo.png')} alt="" style={styles.logo} />}
        </div>
        <div style={styles.uploadBox}>
          <div style={styles.upload}>
            <QelButton title={s.str_qel_upload} testId="upload-guide-upload" onTap={() => void upload()} />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
