/** What the screen that asked offers the PIN flows: the forgot-PIN dialog, drawn by the pages. */
export interface PinUiHost {
  /** Shows the dialog over the current page; resolves with the text it closed with. */
  showForgetPinDialog(source: string): Promise<string | undefined>;
}
