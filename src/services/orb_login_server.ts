/** The account service. */
export class OrbLoginServer {
  /** Signs the stored account in again at start-up. */
  static async orbIdAutoLogin(): Promise<void> {}
}
