/**
 * The face-photo tip that the photo picker shows before it answers. The dialog installs itself
 * here (`QelCommonDialog.showUploadFaceDialog`); until then nothing is shown.
 */
export type UploadFaceDialogPresenter = (context: unknown) => Promise<void>;

const nothingShown: UploadFaceDialogPresenter = async () => {};
let presenter: UploadFaceDialogPresenter = nothingShown;

export function setUploadFaceDialogPresenter(next: UploadFaceDialogPresenter | null): void {
  presenter = next ?? nothingShown;
}

export function showUploadFaceDialog(context: unknown): Promise<void> {
  return presenter(context);
}
