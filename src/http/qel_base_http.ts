/** The HTTP layer; for now only the account language and country. */
export class QelBaseHttp {
  private static singleton: QelBaseHttp | null = null;

  static get instance(): QelBaseHttp {
    QelBaseHttp.singleton ??= new QelBaseHttp();
    return QelBaseHttp.singleton;
  }

  lang = 'en-us';
  country = 'US';

  /** Sets the account language and country from the device. */
  static initOrbLoginCommonParams(): void {}
}
