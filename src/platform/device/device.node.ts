/*
 * Answers the questions of DeviceFacility from constructor options and fixed defaults, so code
 * that needs a device runs in Node with values the caller picks. Locales never change here and the
 * orientation lock does nothing.
 */
import type { AndroidDeviceInfo, DeviceFacility, PackageInfo } from './device';
import { buildPackageInfo } from './device.web';

export interface NodeDeviceOptions {
  androidId?: string;
  sdkInt?: number;
  locales?: string[];
  packageInfo?: Partial<PackageInfo>;
}

export class NodeDevice implements DeviceFacility {
  constructor(private readonly options: NodeDeviceOptions = {}) {}

  async packageInfo(): Promise<PackageInfo> {
    // Options are spread last, so they win field by field; one left out keeps its built value.
    return { ...buildPackageInfo(), ...this.options.packageInfo };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return {
      androidId: this.options.androidId ?? '',
      sdkInt: this.options.sdkInt ?? 34,
      brand: 'node',
      model: 'test',
      release: '14',
    };
  }

  preferredLocales(): readonly string[] {
    return this.options.locales ?? ['en-US'];
  }

  onLocalesChange(_listener: () => void): () => void {
    return () => {};
  }

  async lockPortrait(): Promise<void> {}
}
