import { GlobalData } from '../../src/common/global_data';
import { QelIdentityPrefs } from '../../src/common/prefs/identity_prefs';
import { QelAppInfo } from '../../src/common/qel_app_info';
import { QelServerSettings } from '../../src/const/qel_server_settings';
import { QelSettings } from '../../src/const/qel_settings';
import { QelBaseHttp } from '../../src/http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../../src/http/qel_form_data';
import { platform, setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { OrbLoginServer } from '../../src/services/orb_login_server';
import { QelOrbUserStateNotifyData } from '../../src/services/qel_orb_user_state_notify_data';
import { QelEncryptUtil } from '../../src/utils/qel_encrypt_util';

// The HTTP layer and the account service over the web platform, for the test that drives this page.
setPlatform(createWebPlatform());
await GlobalData._initializePref();
await QelAppInfo.init();
QelBaseHttp.initOrbLoginCommonParams();

let login: Promise<unknown> | null = null;
// A tap starts the sign-in, as the account dialog's button does, so the window may open.
document.getElementById('google-login')!.addEventListener('click', () => {
  login = OrbLoginServer.invokeGoogleLogin().then(
    (profile) => ({ profile: profile.toJson(), isLogin: QelOrbUserStateNotifyData.instance.isLogin }),
    (error: unknown) => ({ error: String(error) }),
  );
});

const qel = {
  uid: () => QelIdentityPrefs.getUid(),
  request: (family: 'main' | 'style', path: string, data?: unknown, method?: string) =>
    (family === 'main' ? QelBaseHttp.getInstance() : QelBaseHttp.getTemplateInstance()).startRequest(
      path,
      data,
      method,
    ),
  visitorToken: () => OrbLoginServer.orbRequestVisitorToken(),
  loginResult: () => login,
  /** A signed multipart upload through the platform, reporting how much of the body went out. */
  uploadWithProgress: async (size: number) => {
    const seconds = Math.floor(Date.now() / 1000);
    const form = new QelFormData()
      .addField('ifHttps', true)
      .addFile('files', new QelMultipartFile(new Uint8Array(size).fill(7), 'blob.bin', 'image/jpg'));
    const sent: number[] = [];
    const response = await platform().http.send({
      method: 'POST',
      url: `${QelSettings.mainHost}/__echo`,
      headers: {
        timeStamp: String(seconds),
        sign: QelEncryptUtil.encodeMd5(`${QelServerSettings.signPrefix}${seconds}`),
        version: QelAppInfo.getBuildVersion(),
        cp: QelAppInfo.getPackageName(),
        platform: '1',
        userId: await QelIdentityPrefs.getUid(),
        'content-type': 'multipart/form-data',
      },
      body: form.toBody(),
      timeouts: { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 },
      onSendProgress: (bytes) => sent.push(bytes),
    });
    return {
      status: response.status,
      reply: JSON.parse(new TextDecoder().decode(response.body)) as unknown,
      sent,
    };
  },
  stored: () => ({
    uid: QelIdentityPrefs.getOrbUserUid(),
    signedIn: OrbLoginServer.isLogin(),
    hasAccessToken: QelIdentityPrefs.getOrbUserAccessToken() !== '',
  }),
};

Object.assign(window, { qel, harnessReady: true });
