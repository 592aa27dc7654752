import { ChangeNotifier } from '../common/change_notifier';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { OrbUserLoginProfileModel } from '../models/orb_user_model';

/** The account state the screens watch: the signed-in profile and the logged-in flag. */
export class QelOrbUserStateNotifyData extends ChangeNotifier {
  private static singleton: QelOrbUserStateNotifyData | null = null;

  static get instance(): QelOrbUserStateNotifyData {
    QelOrbUserStateNotifyData.singleton ??= new QelOrbUserStateNotifyData();
    return QelOrbUserStateNotifyData.singleton;
  }

  static resetForTests(): void {
    QelOrbUserStateNotifyData.singleton = null;
  }

  userLoginProfileModel: OrbUserLoginProfileModel | null;
  isLogin: boolean;

  private constructor() {
    super();
    const stored = QelIdentityPrefs.getOrbUserProfile();
    this.userLoginProfileModel = stored
      ? OrbUserLoginProfileModel.fromJson(stored)
      : new OrbUserLoginProfileModel({ isLoginSuccess: false });
    this.isLogin = stored !== null;
  }

  updateOrbUserLoginProfileModel(profile: OrbUserLoginProfileModel | null, isLogin: boolean): void {
    this.userLoginProfileModel = profile;
    this.isLogin = isLogin;
    this.notifyListeners();
  }
}
