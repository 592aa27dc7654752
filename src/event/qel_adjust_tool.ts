/** Install attribution. */
export class QelAdjustTool {
  static async initState(_appToken: string): Promise<void> {}
}
