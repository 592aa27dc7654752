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
    <QelLottie asset={src} width={w(18)} height={w(18)} style={{ margin: 'auto' }} />
  ) : (
    <img alt="" src={assetUrl(src)} style={{ width: w(size), height: w(size) }} />
  );
  if (!onTap) return img;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...bareIconButton, width: w(size), height: w(size) }}
    >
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
      <div
        data-testid="voice-manager-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: w(48),
            padding: `0 ${QelSpace.sm}`,
            flex: 'none',
          }}
        >
          <Icon
            src="qel_images/common/nav_back.png"
            size={32}
            testId="voice-manager-back"
            onTap={page.back}
          />
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              color: QelColors.white,
              fontSize: QelFontSize.large,
              fontWeight: QelWeight.semibold,
              marginRight: QelSpace.xxl,
            }}
          >
            {s.str_qel_voice_manage}
          </div>
        </div>
        {!state.loaded ? null : state.voices.length === 0 ? (
          <div
            data-testid="voice-manager-empty"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: QelSpace.sm,
            }}
          >
            <Icon src="qel_images/common/empty_icon.png" size={108} />
            <div style={{ color: withAlpha(QelColors.white, QelOpacity.half), fontSize: QelFontSize.body }}>
              {s.str_qel_voice_empty}
            </div>
            <QelNewButton
              testId="voice-manager-try"
              title={s.str_qel_voice_empty_try}
              onTap={() => page.add('try')}
              style={{ width: w(112), height: w(32) }}
            />
          </div>
        ) : (
          <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${QelSpace.md}` }}>
            <div
              data-testid="voice-manager-add"
              {...tapTarget(() => page.add('add'))}
              style={{
                height: w(72),
                margin: `${QelSpace.md} 0 ${QelSpace.sm}`,
                background: QelColors.cardBackground,
                border: `${w(1.5)} dashed ${QelColors.dashedBorder}`,
                borderRadius: QelRadius.md,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: QelSpace.xs,
                cursor: 'pointer',
              }}
            >
              <Icon src="qel_images/voice/add_voice_icon.png" size={32} />
              <span
                style={{
                  color: QelColors.white,
                  fontWeight: QelWeight.semibold,
                  fontSize: QelFontSize.emphasis,
                }}
              >
                {s.str_qel_voice_add_voice}
              </span>
            </div>
            {state.voices.map((voice) => {
              const playing = voice.voiceId === state.playingVoiceId;
              return (
                <div
                  key={voice.voiceId}
                  data-testid="voice-manager-row"
                  data-playing={playing}
                  style={{
                    height: w(72),
                    margin: `${QelSpace.xxs} 0`,
                    borderRadius: QelRadius.md,
                    background: playing
                      ? `linear-gradient(to right, ${withAlpha(QelAccents.voice.playingStart, 0.996)}, ${withAlpha(QelAccents.voice.playingEnd, 0)})`
                      : QelColors.cardBackground,
                    display: 'flex',
                    alignItems: 'center',
                    gap: QelSpace.sm,
                    padding: `0 ${QelSpace.md}`,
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
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      color: playing ? QelColors.primary : QelColors.white,
                      fontWeight: playing ? QelWeight.bold : QelWeight.regular,
                      fontSize: QelFontSize.emphasis,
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
