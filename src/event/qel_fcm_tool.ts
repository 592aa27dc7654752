/** Push messages. */
export class QelFCMTool {
  static readonly instance = new QelFCMTool();

  /** Registers with the push service; an empty step until push messages are built. */
  async configCloudMessaging(): Promise<void> {}
}
