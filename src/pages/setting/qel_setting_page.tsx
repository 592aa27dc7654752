import type { CSSProperties } from 'react';
import { centred, fillColumn } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { h, QelUiUtil } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelBackButton } from '../../widgets/qel_back_button';
import { footerText } from './qel_setting_rules';
import { Arrow, FaceRow, GroupTitle, OtherRows, RowCard, UserIdCard } from './qel_setting_view';
import { useSettingPage } from './use_setting_page';

const styles = {
  back: { position: 'absolute', left: QelSpace.xxs },
  title: { color: QelColors.white, fontSize: QelFontSize.large, fontWeight: QelWeight.semibold },
  body: { flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: QelSpace.xl },
  footer: {
    textAlign: 'center',
    color: withAlpha(QelColors.white, QelOpacity.medium),
    fontSize: QelFontSize.caption,
    marginTop: QelSpace.xl,
  },
} satisfies Record<string, CSSProperties>;

/** Faces, voices, the lock, the watermark, support, rating, feedback and the user id on one page. */
export function QelSettingPage(_props: QelPageProps) {
  const s = useS();
  const p = useSettingPage();
  return (
    <BaseScaffold>
      <div
        data-testid="setting-page"
        // A tap anywhere ends the faces' delete mode; it is no control of its own.
        role="presentation"
        onClick={p.cancelDeleteMode}
        style={fillColumn}
      >
        <div
          style={{
            height: h(QelUiUtil.isFoldFullScreen() ? 65 : 48),
            flex: 'none',
            position: 'relative',
            ...centred,
          }}
        >
          <QelBackButton testId="setting-back" onTap={p.back} style={styles.back} />
          <span style={styles.title}>{s.str_qel_setting_page_title}</span>
        </div>
        <div className="qel-scroll" style={styles.body}>
          <GroupTitle>{s.str_qel_setting_faceManager}</GroupTitle>
          <FaceRow
            faces={p.faces}
            marked={p.marked}
            deleteMode={p.deleteMode}
            onAdd={p.addFace}
            onLongPress={p.longPressFace}
            onDelete={p.deleteFace}
          />
          <RowCard
            testId="setting-voice-manage"
            icon="qel_images/setting/setting_voice_manage_icon.png"
            title={s.str_qel_voice_manage}
            end={<Arrow />}
            onTap={p.openVoiceManager}
          />
          <GroupTitle>{s.str_qel_setting_page_others}</GroupTitle>
          <OtherRows watermarkOn={p.watermarkOn} onRow={p.tapRow} onWatermark={p.toggleWatermark} />
          <GroupTitle>{s.str_qel_setting_userId}</GroupTitle>
          <UserIdCard userId={p.userId} onCopy={p.copyUserId} />
          <div data-testid="setting-footer" style={styles.footer}>
            {footerText(p.info)}
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
