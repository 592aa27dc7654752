/**
 * What the web forms of sharing and mailing tell the user. The browser gives no sheet of its own
 * there, so the widgets at the root install the notices and these handlers call them.
 */
export interface DeviceNotices {
  /** A share ended as a download into the browser's downloads. */
  fileDownloaded(name: string): void;
  /** A mail was handed to the system but no mail application took it. */
  mailNotOpened(address: string): void;
}

const silent: DeviceNotices = { fileDownloaded: () => {}, mailNotOpened: () => {} };
let installed: DeviceNotices = silent;

export function setDeviceNotices(next: DeviceNotices | null): void {
  installed = next ?? silent;
}

export function deviceNotices(): DeviceNotices {
  return installed;
}
