import type { CSSProperties } from 'react';
import { centredRow, square } from '../../const/qel_style_atoms';
import { QelFontSize, QelWeight } from '../../const/qel_scale';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { h, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCrop } from './qel_crop';
import { QelBackButton } from '../../widgets/qel_back_button';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import { QelTintedIcon } from '../../widgets/qel_tinted_icon';
import { CROP_RATIOS, usePhotoCropPage } from './use_photo_crop_page';

const SELECTED = QelColors.primary;

const styles = {
  page: { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
  bar: { height: w(48), flex: 'none', ...centredRow, position: 'relative' },
  back: square(44),
  title: {
    position: 'absolute',
    left: '50%',
    transform: 'translateX(-50%)',
    color: QelColors.white,
    fontSize: QelFontSize.large,
    fontWeight: QelWeight.semibold,
  },
  stage: { flex: 1, minHeight: 0, background: QelColors.black, padding: '20px' },
  bottom: {
    height: h(163),
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: h(25),
    boxSizing: 'border-box',
  },
  ratios: { width: '100%', display: 'flex', justifyContent: 'space-evenly', paddingTop: h(24) },
  ratio: { border: 0, padding: 0, background: 'none' },
  continue: { width: w(319), height: w(48) },
} satisfies Record<string, CSSProperties>;

/** Cuts a picked photo to one of six ratios; closes with the cut copy's path, or nothing on back. */
export function PhotoCropPage({ route }: QelPageProps) {
  const s = useS();
  const { imagePath, readBytes, selected, select, ratio, cropRef, close, crop } = usePhotoCropPage(route);

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="photo-crop-page" data-ratio={ratio.text} style={styles.page}>
        <div style={styles.bar}>
          <QelBackButton testId="photo-crop-back" onTap={() => close()} style={styles.back} />
          <span style={styles.title}>{s.str_qel_crop}</span>
        </div>
        <div style={styles.stage}>
          {imagePath !== '' ? (
            <QelCrop.file
              ref={cropRef}
              imagePath={imagePath}
              readBytes={readBytes}
              aspectRatio={ratio.aspect}
            />
          ) : null}
        </div>
        <div style={styles.bottom}>
          <div style={styles.ratios}>
            {CROP_RATIOS.map((r, i) => (
              <button
                key={r.text}
                type="button"
                aria-label={r.text}
                aria-pressed={i === selected}
                data-testid={`crop-ratio-${r.text}`}
                onClick={() => select(i)}
                style={styles.ratio}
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
            onTap={crop}
            testId="photo-crop-continue"
            style={styles.continue}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
