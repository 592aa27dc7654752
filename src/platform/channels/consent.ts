/**
 * The consent dialog is the app's own: the widget that draws it installs itself here, and the
 * consent channel awaits it. Until then nothing is shown.
 */
export type ConsentPresenter = () => Promise<unknown>;

const nothingShown: ConsentPresenter = async () => null;
let presenter: ConsentPresenter = nothingShown;

export function setConsentPresenter(next: ConsentPresenter | null): void {
  presenter = next ?? nothingShown;
}

export function presentConsent(): Promise<unknown> {
  return presenter();
}
