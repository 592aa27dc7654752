import type { CSSProperties } from 'react';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { centred, centredRow, overlay, square } from '../../../const/qel_style_atoms';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBackButton } from '../../../widgets/qel_back_button';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelLottie } from '../../../widgets/qel_lottie';
import { playIconOf, type VoiceTab } from './my_voice_rules';
import { useMyVoice, type MyVoice } from './use_my_voice';
import { tapTarget } from '../../../widgets/qel_tap_target';

const styles = {
  body: { flex: 1, position: 'relative', minHeight: 0 },
  row: {
    height: w(72),
    borderRadius: QelRadius.md,
    boxSizing: 'border-box',
    padding: `0 ${w(17)} 0 ${w(19)}`,
    ...centredRow,
  },
  icon: square(28),
  rowName: { flex: 1, marginLeft: QelSpace.md, fontSize: QelFontSize.caption },
  rowPlay: { ...bareIconButton, minWidth: 24, minHeight: 24 },
  topBar: {
    height: w(48),
    flex: '0 0 auto',
    ...centredRow,
    background: QelColors.pageBackground,
  },
  back: { width: 48 },
  tabs: { flex: 1, display: 'flex', justifyContent: 'center', height: '100%' },
  edit: { ...bareIconButton, width: 48 },
  editIcon: { width: 32, height: 32 },
  tab: {
    ...bareIconButton,
    width: 'auto',
    position: 'relative',
    padding: `0 ${QelSpace.sm}`,
    height: '100%',
    fontSize: QelFontSize.body,
  },
  tabLabels: { display: 'inline-grid', justifyItems: 'center' },
  tabBoldLabel: { gridArea: '1 / 1', fontWeight: QelWeight.bold, visibility: 'hidden' },
  tabLabel: { gridArea: '1 / 1' },
  tabMark: {
    position: 'absolute',
    left: '50%',
    bottom: 7,
    width: 26,
    height: 3,
    marginLeft: -13,
    borderRadius: 2,
    background: QelColors.primary,
  },
  list: {
    ...overlay,
    overflowY: 'auto',
    padding: `${QelSpace.md} ${w(18)} 0`,
    flexDirection: 'column',
    gap: QelSpace.xs,
  },
  add: {
    ...bareIconButton,
    ...centred,
    width: '100%',
    height: w(72),
    flex: '0 0 auto',
    marginBottom: QelSpace.xs,
    borderRadius: QelRadius.md,
    background: QelColors.cardBackground,
    outline: `1.5px dashed ${withAlpha(QelColors.dashedBorder, QelOpacity.half)}`,
    outlineOffset: 1,
    color: QelColors.white,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.semibold,
    gap: w(14),
  },
  addIcon: square(32),
  listEnd: { flex: '0 0 auto', height: w(118) },
  confirmBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: w(118),
    background: QelColors.pageBackground,
    display: 'flex',
    justifyContent: 'center',
  },
  confirm: {
    ...bareIconButton,
    marginTop: w(18),
    width: w(318),
    height: w(48),
    borderRadius: QelRadius.md,
    color: QelColors.darkButtonText,
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.emphasis,
  },
} satisfies Record<string, CSSProperties>;

/** Picks the voice of a voice swap from the own voices or the presets, then starts it. */
export function MyVoicePageView(props: QelPageProps) {
  const page = useMyVoice(props);
  return (
    <BaseScaffold>
      <MyVoiceTopBar page={page} />
      <div style={styles.body}>
        <VoiceList page={page} which="mine" />
        <VoiceList page={page} which="presets" />
        <MyVoiceConfirmBar page={page} />
      </div>
    </BaseScaffold>
  );
}

function VoiceRow({ page, voice, tab }: { page: MyVoice; voice: VoiceInfo; tab: VoiceTab }) {
  const selected = page.selectedId === voice.voiceId;
  const icon = playIconOf(selected, page.playerState);
  const onPlay = (event: React.MouseEvent) => {
    event.stopPropagation();
    page.tapPlay(voice, tab);
  };
  const onRow = () => page.tapRow(voice, tab);
  return (
    <div
      data-testid="voice-row"
      data-voice-id={voice.voiceId}
      data-selected={selected}
      {...tapTarget(onRow)}
      style={{
        ...styles.row,
        background: selected
          ? `linear-gradient(to right, ${withAlpha(QelAccents.voice.selectedGlow, 0.12)}, ${withAlpha(QelColors.black, 0.68)})`
          : QelColors.cardBackground,
        border: selected ? `2px solid ${QelColors.primary}` : '2px solid transparent',
      }}
    >
      <img
        alt=""
        src={assetUrl(`qel_images/voice/${selected ? 'playing_voice_icon' : 'normal_voice_icon'}.png`)}
        style={styles.icon}
      />
      <div
        style={{
          ...styles.rowName,
          color: tab === 'mine' && selected ? QelColors.primary : QelColors.white,
          fontWeight: tab === 'presets' || selected ? QelWeight.bold : QelWeight.regular,
        }}
      >
        {voice.showName}
      </div>
      <button
        type="button"
        aria-label={icon === 'pause' ? 'Pause' : 'Play'}
        data-testid="voice-row-play"
        data-icon={icon}
        onClick={onPlay}
        style={styles.rowPlay}
      >
        {icon === 'loading' ? (
          <QelLottie
            asset="qel_lotties/image_loading/data.json"
            showsProgress
            width={w(18)}
            height={w(18)}
            testId="voice-row-loading"
          />
        ) : (
          <img
            alt=""
            src={assetUrl(
              icon === 'pause'
                ? 'qel_images/voice/music_pause_icon.png'
                : 'qel_images/voice/voice_manager_play_icon.png',
            )}
            style={styles.icon}
          />
        )}
      </button>
    </div>
  );
}

/** Back, the two tabs in the middle, and the edit button that opens the voice manager. */
function MyVoiceTopBar({ page }: { page: MyVoice }) {
  const s = useS();
  return (
    <div style={styles.topBar}>
      <QelBackButton onTap={page.back} testId="voice-picker-back" style={styles.back} />
      <div style={styles.tabs}>
        <TabButton page={page} which="mine" title={s.str_qel_voice_my_voice} />
        <TabButton page={page} which="presets" title={s.str_qel_voice_other} />
      </div>
      <button
        type="button"
        aria-label={s.str_qel_edit}
        data-testid="voice-edit"
        onClick={page.edit}
        style={styles.edit}
      >
        <img alt="" src={assetUrl('qel_images/voice/my_voice_edit_icon.png')} style={styles.editIcon} />
      </button>
    </div>
  );
}

function TabButton({ page, which, title }: { page: MyVoice; which: VoiceTab; title: string }) {
  const current = page.tab === which;
  return (
    <button
      type="button"
      data-testid={`voice-tab-${which}`}
      data-current={current}
      onClick={() => page.switchTab(which)}
      style={{
        ...styles.tab,
        color: current ? QelColors.white : withAlpha(QelColors.white, QelOpacity.half),
        fontWeight: current ? QelWeight.bold : QelWeight.regular,
      }}
    >
      {/* Both weights in one cell: the tab is as wide as its bold label, so no label moves on a switch. */}
      <span style={styles.tabLabels}>
        <span aria-hidden style={styles.tabBoldLabel}>
          {title}
        </span>
        <span style={styles.tabLabel}>{title}</span>
      </span>
      {current ? <span style={styles.tabMark} /> : null}
    </button>
  );
}

/** One tab's rows; both stay mounted so a tab keeps its scroll. Own voices start with "Add voice". */
function VoiceList({ page, which }: { page: MyVoice; which: VoiceTab }) {
  const s = useS();
  return (
    <div
      data-testid={`voice-list-${which}`}
      style={{ ...styles.list, display: page.tab === which ? 'flex' : 'none' }}
    >
      {which === 'mine' ? (
        <button type="button" data-testid="voice-add" onClick={page.addVoice} style={styles.add}>
          <img alt="" src={assetUrl('qel_images/voice/add_voice_icon.png')} style={styles.addIcon} />
          {s.str_qel_voice_add_voice}
        </button>
      ) : null}
      {page.voicesOf(which).map((voice) => (
        <VoiceRow key={voice.voiceId} page={page} voice={voice} tab={which} />
      ))}
      <div style={styles.listEnd} />
    </div>
  );
}

function MyVoiceConfirmBar({ page }: { page: MyVoice }) {
  const s = useS();
  const { enabled } = page;
  return (
    <div style={styles.confirmBar}>
      <button
        type="button"
        data-testid="voice-confirm"
        aria-disabled={!enabled}
        onClick={() => enabled && page.confirm()}
        style={{
          ...styles.confirm,
          background: enabled
            ? `linear-gradient(to right, ${QelColors.gradientStart}, ${QelColors.gradientEnd})`
            : `linear-gradient(to right, ${withAlpha(QelColors.gradientStart, QelOpacity.half)}, ${withAlpha(QelColors.gradientEnd, QelOpacity.half)})`,
        }}
      >
        {s.str_qel_voice_do_some_magic}
      </button>
    </div>
  );
}
