import type { CSSProperties } from 'react';
import { centred, centredColumn, centredRow, fillColumn, square } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelLottie } from '../../../widgets/qel_lottie';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { useVoiceManager } from './use_voice_manager';
import { managerPlayIconOf } from './voice_manager_rules';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { VOICE_BAR_TITLE } from './voice_title_bar';

const styles = {
  loading: { margin: 'auto' },
  bar: {
    ...centredRow,
    height: w(48),
    padding: `0 ${QelSpace.sm}`,
    flex: 'none',
  },
  title: { ...VOICE_BAR_TITLE, marginRight: QelSpace.xxl },
  empty: {
    flex: 1,
    ...centredColumn,
    justifyContent: 'center',
    gap: QelSpace.sm,
  },
  emptyText: { color: withAlpha(QelColors.white, QelOpacity.half), fontSize: QelFontSize.body },
  tryButton: { width: w(112), height: w(32) },
  list: { flex: 1, overflowY: 'auto', padding: `0 ${QelSpace.md}` },
  add: {
    height: w(72),
    margin: `${QelSpace.md} 0 ${QelSpace.sm}`,
    background: QelColors.cardBackground,
    border: `${w(1.5)} dashed ${QelColors.dashedBorder}`,
    borderRadius: QelRadius.md,
    ...centred,
    gap: QelSpace.xs,
    cursor: 'pointer',
  },
  addLabel: {
    color: QelColors.white,
    fontWeight: QelWeight.semibold,
    fontSize: QelFontSize.emphasis,
  },
  row: {
    height: w(72),
    margin: `${QelSpace.xxs} 0`,
    borderRadius: QelRadius.md,
    ...centredRow,
    gap: QelSpace.sm,
    padding: `0 ${QelSpace.md}`,
  },
  name: {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: QelFontSize.emphasis,
  },
} satisfies Record<string, CSSProperties>;

function Icon({
  src,
  size,
  testId,
  onTap,
}: {
  src: string;
  size: number;
  testId?: string;
  onTap?: () => void;
}) {
  // The loading animation is drawn smaller than the pictures it stands between.
  const img = src.startsWith('qel_lotties/') ? (
    <QelLottie asset={src} width={w(18)} height={w(18)} style={styles.loading} />
  ) : (
    <img alt="" src={assetUrl(src)} style={square(size)} />
  );
  if (!onTap) return img;
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...bareIconButton, ...square(size) }}>
      {img}
    </button>
  );
}

/** The account's cloned voices: audition, rename, delete, and the start of a new clone. */
export function VoiceManagerPage(props: QelPageProps) {
  const page = useVoiceManager(props);
  const { state } = page;
  const s = useS();
  return (
    <BaseScaffold>
      <div data-testid="voice-manager-page" style={fillColumn}>
        <div style={styles.bar}>
          <Icon
            src="qel_images/common/nav_back.png"
            size={32}
            testId="voice-manager-back"
            onTap={page.back}
          />
          <div style={styles.title}>{s.str_qel_voice_manage}</div>
        </div>
        {!state.loaded ? null : state.voices.length === 0 ? (
          <div data-testid="voice-manager-empty" style={styles.empty}>
            <Icon src="qel_images/common/empty_icon.png" size={108} />
            <div style={styles.emptyText}>{s.str_qel_voice_empty}</div>
            <QelNewButton
              testId="voice-manager-try"
              title={s.str_qel_voice_empty_try}
              onTap={() => page.add('try')}
              style={styles.tryButton}
            />
          </div>
        ) : (
          <div style={styles.list}>
            <div data-testid="voice-manager-add" {...tapTarget(() => page.add('add'))} style={styles.add}>
              <Icon src="qel_images/voice/add_voice_icon.png" size={32} />
              <span style={styles.addLabel}>{s.str_qel_voice_add_voice}</span>
            </div>
            {state.voices.map((voice) => {
              const playing = voice.voiceId === state.playingVoiceId;
              return (
                <div
                  key={voice.voiceId}
                  data-testid="voice-manager-row"
                  data-playing={playing}
                  style={{
                    ...styles.row,
                    background: playing
                      ? `linear-gradient(to right, ${withAlpha(QelAccents.voice.playingStart, 0.996)}, ${withAlpha(QelAccents.voice.playingEnd, 0)})`
                      : QelColors.cardBackground,
                  }}
                >
                  <Icon
                    src={
                      playing
                        ? 'qel_images/voice/playing_voice_icon.png'
                        : 'qel_images/voice/normal_voice_icon.png'
                    }
                    size={26}
                  />
                  <div
                    data-testid="voice-manager-name"
                    style={{
                      ...styles.name,
                      color: playing ? QelColors.primary : QelColors.white,
                      fontWeight: playing ? QelWeight.bold : QelWeight.regular,
                    }}
                  >
                    {voice.showName}
                  </div>
                  <Icon
                    src={managerPlayIconOf(state, voice)}
                    size={24}
                    testId="voice-manager-play"
                    onTap={() => page.play(voice)}
                  />
                  <Icon
                    src="qel_images/voice/voice_edit.png"
                    size={24}
                    testId="voice-manager-rename"
                    onTap={() => page.rename(voice)}
                  />
                  <Icon
                    src="qel_images/voice/voice_delete.png"
                    size={24}
                    testId="voice-manager-delete"
                    onTap={() => page.remove(voice)}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </BaseScaffold>
  );
}
