/** What the in-app web page needs of the device besides its frame. */
export interface WebViewFacility {
  /** Whether the address answers at all (any status); false on a network or TLS failure. */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
  /** True where pages open in the device's in-app browser instead of the page's frame. */
  readonly opensInBrowser: boolean;
  /** Shows the page in the in-app browser; false when it could not be opened. */
  openInBrowser(url: string): Promise<boolean>;
}
