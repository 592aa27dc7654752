import { ChangeNotifier } from './change_notifier';
import { QelHomePrefs } from './prefs/home_prefs';
import { QelIdentityPrefs } from './prefs/identity_prefs';
import { QelStartupPrefs } from './prefs/startup_prefs';
import { QelFilterType } from './qel_filter_type';

/** The current user's record: only the device user id. */
export class QelUserModel {
  constructor(public uid = '') {}
}

/** App-wide state that is not a list of records. */
export class QelCommonNotifyData extends ChangeNotifier {
  private static singleton: QelCommonNotifyData | null = null;

  static get instance(): QelCommonNotifyData {
    QelCommonNotifyData.singleton ??= new QelCommonNotifyData();
    return QelCommonNotifyData.singleton;
  }

  /** A new process starts with a new instance. */
  static resetForTests(): void {
    QelCommonNotifyData.singleton = null;
  }

  readonly userModel = new QelUserModel();
  agreePrivacy = true;
  albumShowList = QelHomePrefs.isAlbumShowList();
  showAlbumMenuTip = QelHomePrefs.isShowAlbumMenuTip();
  albumFilterType = QelFilterType.all;
  swappedFilterType = QelFilterType.all;
  hiddenFilterType = QelFilterType.all;

  updateUserModel(uid?: string): void {
    if (uid !== undefined) {
      this.userModel.uid = uid;
      QelIdentityPrefs.setUid(uid);
    }
    this.notifyListeners();
  }

  setDefaultAgreePrivacy(): void {
    this.agreePrivacy = QelStartupPrefs.didAgreePrivacyNotice();
  }

  didAgreddPrivacy(needNotify = true): void {
    this.agreePrivacy = true;
    QelStartupPrefs.setAgreePrivacyNotice();
    if (needNotify) this.notifyListeners();
  }

  setHomeMineAlbumShowList(showList: boolean): void {
    QelHomePrefs.setAlbumShowList(showList);
    this.albumShowList = showList;
    this.finishShowAlbumMenuTip();
    this.notifyListeners();
  }

  finishShowAlbumMenuTip(): void {
    QelHomePrefs.finishShowAlbumMenuTip();
    this.showAlbumMenuTip = false;
  }

  updateAlbumFilterType(type: QelFilterType): void {
    this.albumFilterType = type;
    this.notifyListeners();
  }

  updateSwappedFilterType(type: QelFilterType): void {
    this.swappedFilterType = type;
    this.notifyListeners();
  }

  updateHiddenFilterType(type: QelFilterType): void {
    this.hiddenFilterType = type;
    this.notifyListeners();
  }
}
