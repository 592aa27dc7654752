import { useEffect, useState } from 'react';
import { logger } from '../../common/logger';
import { useNotifier } from '../../common/use_notifier';
import { UserType } from '../../models/orb_user_type';
import type { VoiceInfo } from '../../models/qel_voice_info';
import type { QelPageProps } from '../../qel_routes';
import { OrbLoginServer } from '../../services/orb_login_server';
import { QelCreateVoiceService } from '../../services/qel_create_voice_service';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { QelToast } from '../../widgets/qel_toast';
import { CONSENT_SENTENCE, readVoiceList, storeVoiceList } from './demo_voice_bench';

function report(text: string): void {
  logger.info(`[voiceClone]${text}`);
  QelToast.showMessageToast(text);
}

const button = { margin: 4, padding: '6px 10px' } as const;

/** A workbench for the voice API: sign-in, token, consent, the voice lists and delete. */
export function CreateVoicePage(_props: QelPageProps) {
  const [profile, setProfile] = useState(() => QelOrbUserStateNotifyData.instance.userLoginProfileModel);
  const signedIn = profile !== null;
  const userType = signedIn ? UserType.formal : UserType.visitor;
  const [voices, setVoices] = useState(() => readVoiceList(signedIn));
  const [selected, setSelected] = useState<VoiceInfo | null>(null);
  const replace = (list: VoiceInfo[]) => {
    setVoices(list);
    storeVoiceList(signedIn, list);
  };

  const signIn = async () => {
    report('登录中...');
    try {
      const result = await OrbLoginServer.invokeGoogleLogin();
      if (result.isLoginSuccess) {
        report(`登录成功, email:${result.email ?? ''} orbId:${result.orbId ?? ''}`);
        setProfile(result);
        return;
      }
    } catch (error) {
      logger.warn('bench sign-in failed', { error: String(error) });
    }
    report('登录失败');
  };

  const refresh = async () => {
    report('token刷新...');
    report((await OrbLoginServer.orbRefreshToken()) ? 'token刷新成功' : 'token刷新失败');
  };

  const consent = async () => {
    report('同意声明...');
    report(
      (await QelCreateVoiceService.agreeUserVoiceClone(CONSENT_SENTENCE, userType))
        ? '同意声明请求成功'
        : '同意声明请求失败',
    );
  };

  const publicVoices = async () => {
    const list = await QelCreateVoiceService.getCommonVoiceList();
    if (!list) return report('获取公共音色失败');
    report('获取公共音色成功');
    replace(list);
  };

  const userVoices = async () => {
    if (!signedIn) return report('请先登录');
    const list = await QelCreateVoiceService.getUserVoiceList();
    if (!list) return report('获取用户音色失败');
    report('获取用户音色成功');
    replace(list);
  };

  const remove = async () => {
    if (!signedIn) return report('请先登录');
    if (!selected) return report('请先选择voiceId');
    if (!(await QelCreateVoiceService.deleteUserVoice(selected.voiceId))) return report('删除音色失败');
    report('删除音色成功');
    replace(voices.filter((voice) => voice !== selected));
    setSelected(null);
  };

  return (
    <div
      data-testid="demo-voice-page"
      style={{ position: 'absolute', inset: 0, background: '#000', overflowY: 'auto' }}
    >
      <div style={{ background: '#fff', color: '#000', display: 'flex', alignItems: 'center', padding: 8 }}>
        <button type="button" style={button} onClick={() => void signIn()}>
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
          <button type="button" style={button} onClick={() => void refresh()}>
            token刷新
          </button>
        ) : null}
      </div>
      <button type="button" style={button} onClick={() => void consent()}>
        同意声明
      </button>
      <div style={{ background: '#ffeb3b', minHeight: 40 }}>
        {voices.map((voice) => (
          <div
            key={voice.voiceId}
            onClick={() => setSelected(voice)}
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
      <div style={{ background: '#9e9e9e' }}>
        <button type="button" style={button} onClick={() => void remove()}>
          删除音色
        </button>
        {profile ? (
          <button type="button" style={button} onClick={() => void userVoices()}>
            获取用户音色
          </button>
        ) : null}
        <button type="button" style={button} onClick={() => void publicVoices()}>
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
      style={{ position: 'absolute', inset: 0, background: '#000', paddingTop: 56 }}
    >
      <button
        type="button"
        style={button}
        onClick={() => void OrbLoginServer.invokeGoogleLogin().catch(() => undefined)}
      >
        GoogleLogin
      </button>
    </div>
  );
}
