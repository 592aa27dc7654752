import { QelColors, QelAccents } from '../../const/qel_theme';
import { useEffect } from 'react';
import { logRejection, logger } from '../../common/logger';
import { useNotifier } from '../../common/use_notifier';
import type { QelPageProps } from '../../qel_routes';
import { OrbLoginServer } from '../../services/orb_login_server';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { useCreateVoiceDemo } from './use_create_voice_demo';
import { tapTarget } from '../../widgets/qel_tap_target';

const button = { margin: 4, padding: '6px 10px' } as const;

/** A workbench for the voice API: sign-in, token, consent, the voice lists and delete. */
export function CreateVoicePage(_props: QelPageProps) {
  const demo = useCreateVoiceDemo();
  const { profile, voices, selected, recordLabel, recordHint } = demo;
  return (
    <div
      data-testid="demo-voice-page"
      style={{ position: 'absolute', inset: 0, background: QelColors.black, overflowY: 'auto' }}
    >
      <div
        style={{
          background: QelColors.white,
          color: QelColors.black,
          display: 'flex',
          alignItems: 'center',
          padding: 8,
        }}
      >
        <button type="button" style={button} onClick={demo.signIn}>
          登录
        </button>
        {profile ? (
          <div style={{ flex: 1, fontSize: 12 }}>
            <div>email：{profile.email ?? ''}</div>
            <div>orbId：{profile.orbId ?? ''}</div>
          </div>
        ) : (
          <div style={{ flex: 1 }} />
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
      <div style={{ background: QelAccents.debug.demoPurple, padding: 8 }}>
        <div style={{ color: QelColors.white }}>克隆音色</div>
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
      <div style={{ background: QelAccents.debug.demoYellow, minHeight: 40 }}>
        {voices.map((voice) => (
          <div
            key={voice.voiceId}
            {...tapTarget(() => demo.tapVoice(voice))}
            style={{
              color: voice === selected ? 'red' : 'blue',
              fontSize: 11,
              padding: 4,
              wordBreak: 'break-all',
            }}
          >
            {JSON.stringify(voice.toJson())}
          </div>
        ))}
      </div>
      <div style={{ background: QelAccents.debug.demoGrey }}>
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
    <div
      data-testid="demo-login-page"
      style={{ position: 'absolute', inset: 0, background: QelColors.black, paddingTop: 56 }}
    >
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
