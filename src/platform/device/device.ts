/** Package, device and locale information, and the orientation lock. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface AndroidDeviceInfo {
  /** Empty where the platform has none (a browser). */
  androidId: string;
  sdkInt: number;
  brand: string;
  model: string;
  release: string;
}

export interface DeviceFacility {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** The device's preferred locales as BCP 47 tags, most preferred first. */
  preferredLocales(): readonly string[];
  onLocalesChange(listener: () => void): () => void;
  /** Locks the screen upright; a platform that cannot lock just stays as it is. */
  lockPortrait(): Promise<void>;
}
