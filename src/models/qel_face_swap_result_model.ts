import type { QelWorkModel } from './qel_work_model';

/** One picture of the image face swap result grid; shared by reference with the large page. */
export class QelFaceSwapResultModel {
  isSelected = true;
  /** The stored work once the picture has been saved. */
  workModel: QelWorkModel | null = null;

  constructor(
    readonly url: string,
    readonly isPlaceholder = false,
  ) {}
}
