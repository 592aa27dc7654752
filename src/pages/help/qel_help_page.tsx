import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { blockFill, centred, centredRow, square } from '../../const/qel_style_atoms';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import type { ReactNode, CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { h, QelUiUtil, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import { useHelpPage } from './use_help_page';

const HELP_BACKGROUND = QelColors.cardBackground;

const images = {
  rightIndicator: 'qel_images/help/qel_help_right_indicator.png',
  rightPicture: 'qel_images/help/qel_help_right_picture.png',
  failIndicator: 'qel_images/help/qel_help_fail_indicator.png',
  failPicture: 'qel_images/help/qel_help_fail_picture.png',
  warn: 'qel_images/help/qele_help_warn.png',
  bottomBackground: 'qel_images/help/qel_help_bottom_bg.png',
} as const;

const styles = {
  section: {
    margin: `${h(16)} ${QelSpace.sm} 0`,
    padding: `${h(14)} ${QelSpace.xs}`,
    borderRadius: QelRadius.lg,
    background: withAlpha(QelColors.white, 0.06),
    display: 'flex',
    flexDirection: 'column',
    gap: h(10),
  },
  markRow: { ...centredRow, gap: w(6) },
  markIcon: square(20),
  exampleText: {
    fontSize: QelFontSize.small,
    color: withAlpha(QelColors.white, QelOpacity.high),
    textAlign: 'center',
  },
  list: { position: 'relative', flex: 1, marginBottom: h(120) },
  heading: {
    margin: `0 ${QelSpace.md}`,
    fontSize: QelFontSize.display,
    fontWeight: QelWeight.bold,
    color: QelColors.white,
    textAlign: 'center',
  },
  itemHead: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  itemTitle: {
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.semibold,
    color: QelColors.white,
  },
  itemText: {
    fontSize: QelFontSize.small,
    lineHeight: 1.5,
    color: withAlpha(QelColors.white, QelOpacity.high),
  },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: h(150), pointerEvents: 'none' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 'var(--safe-bottom, 0px)',
    height: h(120),
    ...centred,
  },
  gotIt: { width: w(319), height: h(56) },
} satisfies Record<string, CSSProperties>;

function Card({ children }: { children: ReactNode }) {
  return <section style={styles.section}>{children}</section>;
}

function ExampleCard({
  indicator,
  label,
  color,
  picture,
  caption,
}: {
  indicator: string;
  label: string;
  color: string;
  picture: string;
  caption: string;
}) {
  // As wide as the screen less 40 units, and never wider than the column on a fold screen.
  const pictureWidth = `min(${QelUiUtil.getScreenWidth() - QelUiUtil.wPx(40)}px, 100%)`;
  return (
    <Card>
      <div style={styles.markRow}>
        <img alt="" src={assetUrl(indicator)} style={styles.markIcon} />
        <span style={{ color, fontSize: QelFontSize.emphasis, fontWeight: QelWeight.semibold }}>{label}</span>
      </div>
      <img
        alt=""
        src={assetUrl(picture)}
        style={{ display: 'block', width: pictureWidth, height: 'auto', alignSelf: 'center' }}
      />
      <span style={styles.exampleText}>{caption}</span>
    </Card>
  );
}

/** The upload help: good and bad face pictures and a note, closed by "Got it" with "ok". */
export function QelHelpPage(_props: QelPageProps) {
  const s = useS();
  const { gotIt } = useHelpPage();
  const columnWidth = QelUiUtil.isFoldFullScreen() ? w(290) : '100%';
  return (
    <BaseScaffold background={HELP_BACKGROUND}>
      <div className="qel-scroll" data-testid="help-list" style={styles.list}>
        <div style={{ width: columnWidth, margin: '0 auto', paddingTop: h(20), paddingBottom: h(30) }}>
          <h1 style={styles.heading}>{s.str_qel_question1}</h1>
          <ExampleCard
            indicator={images.rightIndicator}
            label={s.str_qel_good_uploads}
            color={QelAccents.voice.good}
            picture={images.rightPicture}
            caption={s.str_qel_clear_faces_tip}
          />
          <ExampleCard
            indicator={images.failIndicator}
            label={s.str_qel_bad_example}
            color={QelAccents.voice.bad}
            picture={images.failPicture}
            caption={s.str_qel_face_bad_tip}
          />
          <Card>
            <div style={styles.itemHead}>
              <span style={styles.itemTitle}>{s.str_qel_note}</span>
              <img alt="" src={assetUrl(images.warn)} style={styles.markIcon} />
            </div>
            <span style={styles.itemText}>{s.str_qel_face_help_note}</span>
          </Card>
        </div>
      </div>
      <div style={styles.band}>
        <img alt="" src={assetUrl(images.bottomBackground)} style={blockFill} />
      </div>
      <div style={styles.bottom}>
        <div style={styles.gotIt}>
          <QelButton type={QelButtonType.large} title={s.str_qel_got_it} testId="help-got-it" onTap={gotIt} />
        </div>
      </div>
    </BaseScaffold>
  );
}
