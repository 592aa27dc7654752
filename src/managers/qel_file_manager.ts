import { platform } from '../platform/platform';

/** The documents-folder bookkeeping of the face pictures. */
export class QelFileManager {
  private static documentsPath = '';

  static get userPortraitDirFullPath(): string {
    return `${QelFileManager.documentsPath}/QelUserPortrait`;
  }

  static async initData(): Promise<void> {
    const files = platform().files;
    QelFileManager.documentsPath = await files.documentsPath();
    const dir = QelFileManager.userPortraitDirFullPath;
    if (!(await files.exists(dir))) await files.createDir(dir);
  }
}
