/** What the in-app web page needs of the device besides its frame. */
export interface WebViewFacility {
  /** Whether the address answers at all (any status); false on a network or TLS failure. */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
}
