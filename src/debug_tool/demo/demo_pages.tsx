import { QelColors, QelAccents } from '../../const/qel_theme';
import { useEffect, type CSSProperties } from 'react';
import { centredRow, overlay } from '../../const/qel_style_atoms';
import { logRejection, logger } from '../../common/logger';
import { useNotifier } from '../../common/use_notifier';
import type { QelPageProps } from '../../qel_routes';
import { OrbLoginServer } from '../../services/orb_login_server';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { useCreateVoiceDemo } from './use_create_voice_demo';
import { tapTarget } from '../../widgets/qel_tap_target';

const button = { margin: 4, padding: '6px 10px' } as const;

const styles = {
  page: { ...overlay, background: QelColors.black, overflowY: 'auto' },
  bar: { background: QelColors.white, color: QelColors.black, ...centredRow, padding: 8 },
  profile: { flex: 1, fontSize: 12 },
  spacer: { flex: 1 },
  clone: { background: QelAccents.debug.demoPurple, padding: 8 },
  cloneTitle: { color: QelColors.white },
  voices: { background: QelAccents.debug.demoYellow, minHeight: 40 },
  voice: { fontSize: 11, padding: 4, wordBreak: 'break-all' },
  swaps: { background: QelAccents.debug.demoGrey },
  loginPage: { ...overlay, background: QelColors.black, paddingTop: 56 },
} satisfies Record<string, CSSProperties>;

/** A workbench for the voice API: sign-in, token, consent, the voice lists and delete. */
export function CreateVoicePage(_props: QelPageProps) {
  const demo = useCreateVoiceDemo();
  const { profile, voices, selected, recordLabel, recordHint } = demo;
  return (
    <div data-testid="demo-voice-page" style={styles.page}>
      <div style={styles.bar}>
        <button type="button" style={button} onClick={demo.signIn}>
          登录
        </button>
        {profile ? (
          <div style={styles.profile}>
            <div>email：{profile.email ?? ''}</div>
            <div>orbId：{profile.orbId ?? ''}</div>
          </div>
        ) : (
          <div style={styles.spacer} />
        )}
        {profile ? (
          <button type="button" style={button} onClick={demo.refresh}>
            token刷新
          </button>
        ) : null}
      </div>
      <button type="button" style={button} onClick={demo.consent}>
        同意声明
      </button>
      <div style={styles.clone}>
        <div style={styles.cloneTitle}>克隆音色</div>
        <button type="button" style={button} onClick={demo.cloneFromVideo}>
          提取视频中的音色
        </button>
        <button type="button" style={button} onClick={demo.cloneFromAudio}>
          选择音频
        </button>
        <button
          type="button"
          data-testid="demo-voice-record"
          style={{ ...button, color: recordHint ? 'green' : undefined }}
          onClick={demo.record}
        >
          {recordLabel}
        </button>
      </div>
      <div style={styles.voices}>
        {voices.map((voice) => (
          <div
            key={voice.voiceId}
            {...tapTarget(() => demo.tapVoice(voice))}
            style={{ ...styles.voice, color: voice === selected ? 'red' : 'blue' }}
          >
            {JSON.stringify(voice.toJson())}
          </div>
        ))}
      </div>
      <div style={styles.swaps}>
        {voices.length > 0 ? (
          <div>
            <button type="button" style={button} onClick={demo.swapVideo}>
              视频替换音色
            </button>
            <button type="button" style={button} onClick={demo.swapAudio}>
              音频替换音色
            </button>
          </div>
        ) : null}
        <button type="button" style={button} onClick={demo.remove}>
          删除音色
        </button>
        {profile ? (
          <button type="button" style={button} onClick={demo.userVoices}>
            获取用户音色
          </button>
        ) : null}
        <button type="button" style={button} onClick={demo.publicVoices}>
          获取公共音色
        </button>
      </div>
    </div>
  );
}

/** One Google sign-in button; its outcome is only logged. */
export function LoginPage(_props: QelPageProps) {
  const { isLogin } = useNotifier(QelOrbUserStateNotifyData.instance);
  useEffect(() => logger.info(isLogin ? 'User is signed in!' : 'User is currently signed out!'), [isLogin]);
  return (
    <div data-testid="demo-login-page" style={styles.loginPage}>
      <button
        type="button"
        style={button}
        onClick={() =>
          void OrbLoginServer.invokeGoogleLogin().catch(logRejection('warn', 'demo Google sign-in failed'))
        }
      >
        GoogleLogin
      </button>
    </div>
  );
}
