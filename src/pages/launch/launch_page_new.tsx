import type { CSSProperties } from 'react';
import { centredColumn, overlay } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace } from '../../const/qel_scale';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelButton } from '../../widgets/qel_button';
import { assetUrl } from '../../widgets/qel_assets';
import { QelLottie } from '../../widgets/qel_lottie';
import { PolicyLine, SampleArea } from './launch_page_view';
import { useLaunchPage } from './use_launch_page';

const styles = {
  page: {
    ...overlay,
    ...centredColumn,
  },
  top: {
    alignSelf: 'stretch',
    display: 'flex',
    justifyContent: 'flex-end',
    padding: `${QelSpace.xs} ${QelSpace.md}`,
  },
  skip: {
    minHeight: 44,
    border: 'none',
    background: 'none',
    color: withAlpha(QelColors.white, QelOpacity.high),
    fontSize: QelFontSize.body,
  },
  logo: { height: w(32) },
  slogan: {
    color: withAlpha(QelColors.white, QelOpacity.high),
    fontSize: QelFontSize.body,
    margin: `${QelSpace.xs} 0 ${QelSpace.sm}`,
  },
  hint: {
    ...centredColumn,
    marginTop: QelSpace.xxs,
    marginLeft: w(144),
    pointerEvents: 'none',
  },
  hintText: { color: QelColors.white, fontSize: QelFontSize.caption },
} satisfies Record<string, CSSProperties>;

/** The first-run guide: a before-and-after sample, a trial swap on an own photo, then home. */
export function LaunchPageNew(_props: QelPageProps) {
  const s = useS();
  const g = useLaunchPage();
  return (
    <BaseScaffold>
      <div
        data-testid="launch-page"
        data-selected={g.selected}
        data-shown={g.shown ?? ''}
        style={styles.page}
      >
        <div style={styles.top}>
          <button type="button" data-testid="launch-skip" onClick={() => g.end('skip')} style={styles.skip}>
            {s.str_qel_skip}
          </button>
        </div>
        <img
          role="presentation"
          src={assetUrl('qel_images/common/vexora_logo.png')}
          alt=""
          onClick={g.onLogoTap}
          style={styles.logo}
        />
        <div style={styles.slogan}>{s.str_qel_guid_subTitle}</div>
        <SampleArea
          selected={g.selected}
          shown={g.shown}
          ownPhoto={g.ownPhoto}
          demoUrl={g.demoUrl}
          maleReady={g.maleReady}
          femaleReady={g.femaleReady}
          videos={g.videos}
          onMaleReady={g.onMaleReady}
          onMaleError={g.onMaleError}
          onFemaleReady={g.onFemaleReady}
          onDemoReady={g.onDemoReady}
          onPortrait={g.tapPortrait}
        />
        {g.hint && (
          <div data-testid="launch-hint" style={styles.hint}>
            <QelLottie
              asset="qel_lotties/guide/hand/data.json"
              width={w(54)}
              height={w(60)}
              testId="launch-hint-hand"
            />
            <span style={styles.hintText}>{s.str_qel_tap_to_try_your_face}</span>
          </div>
        )}
        <div style={{ width: w(300), height: w(50), marginTop: w(g.hint ? 8 : 40) }}>
          <QelButton title={s.str_qel_free_to_try} testId="launch-free-to-try" onTap={() => g.end('try')} />
        </div>
        <PolicyLine />
      </div>
    </BaseScaffold>
  );
}
