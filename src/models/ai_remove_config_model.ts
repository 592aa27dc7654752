/*
 * Holds an AI remove project as a JSON config beside its clip and mask images, and decides when
 * that project is ready for a work. Setters of masks change the lists in memory and write the
 * PNGs, but the lists reach the disk only through saveConfig. Reading goes the other way:
 * readForWork finds the file, parses it and hands back a config only if it is complete. Paths are
 * built from the documents folder at each call, and an empty path means that nothing can be read,
 * written or deleted yet.
 */
import { GlobalData } from '../common/global_data';
import { logRejection, logger } from '../common/logger';
import { platform } from '../platform/platform';

const TEXT_MASK_NAME = 'removeText_maskImage.png';
/** Project folders are named by the millisecond time of the trim. */
const PROJECT_DIR_NAME = /^\d+$/;

/**
 * Null and arrays need their own checks because typeof gives 'object' for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One mask of an AI remove project. */
export class AiRemoveModel {
  constructor(
    public frameNum = 1,
    public maskFileName = '',
    /** Set in memory after the upload; never written back. */
    public maskUrl: string | null = null,
  ) {}

  /**
   * Fields of the wrong type fall back one by one instead of failing the whole config: a frameNum
   * of 2.5 or "3" becomes 1, while the file name beside it is kept.
   */
  static fromJson(json: Record<string, unknown>): AiRemoveModel {
    const frame = json.frameNum;
    return new AiRemoveModel(
      typeof frame === 'number' && Number.isInteger(frame) ? frame : 1,
      typeof json.maskFileName === 'string' ? json.maskFileName : '',
      typeof json.maskUrl === 'string' ? json.maskUrl : null,
    );
  }

  toJson(): Record<string, unknown> {
    return { frameNum: this.frameNum, maskFileName: this.maskFileName, maskUrl: this.maskUrl };
  }
}

/**
 * Null means that there is no list, [] that there is an empty one; readForWork tells them apart.
 * Entries that are not objects are dropped, so [{"frameNum":3}, 5] gives one mask.
 */
function masksOf(value: unknown): AiRemoveModel[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isObject).map((entry) => AiRemoveModel.fromJson(entry));
}

/** The on-disk project of an AI remove work: its clip, its masks and this config. */
export class AiRemoveConfigModel {
  /**
   * Relative to the documents folder, so the saved config does not depend on where that folder
   * lies.
   */
  relativeDirPath = '';
  configDirName = '';
  configFileName = '';
  resFileName = '';
  resFileMd5: string | null = null;
  resFileDurationInSec: number | null = null;
  removeObjects: AiRemoveModel[] | null = null;
  removeText: AiRemoveModel[] | null = null;

  /** Throws when `resFileName` is missing. */
  static fromJson(json: Record<string, unknown>): AiRemoveConfigModel {
    // The one field without a fallback; readForWork catches the throw, logs it and answers null.
    if (typeof json.resFileName !== 'string') throw new TypeError('config without resFileName');
    const config = new AiRemoveConfigModel();
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    config.relativeDirPath = text('relativeDirPath');
    config.configDirName = text('configDirName');
    config.configFileName = text('configFileName');
    config.resFileName = json.resFileName;
    config.resFileMd5 = typeof json.resFileMd5 === 'string' ? json.resFileMd5 : null;
    // A missing duration, or one saved as null, comes back as 0; both readiness checks treat 0 and
    // null alike.
    config.resFileDurationInSec =
      typeof json.resFileDurationInSec === 'number' ? json.resFileDurationInSec : 0;
    config.removeObjects = masksOf(json.removeObjects);
    config.removeText = masksOf(json.removeText);
    return config;
  }

  toJson(): Record<string, unknown> {
    return {
      relativeDirPath: this.relativeDirPath,
      configDirName: this.configDirName,
      configFileName: this.configFileName,
      resFileName: this.resFileName,
      resFileMd5: this.resFileMd5,
      resFileDurationInSec: this.resFileDurationInSec,
      removeObjects: this.removeObjects?.map((mask) => mask.toJson()) ?? null,
      removeText: this.removeText?.map((mask) => mask.toJson()) ?? null,
    };
  }

  /**
   * Empty when either part is missing, since joining them anyway would give a path outside the
   * project, such as "/WorkOriginalDir/1" for an empty documents path. Callers must test for ""
   * before adding a file name.
   */
  getFileDirPath(): string {
    const documents = GlobalData.documentsPath;
    if (documents === '' || this.relativeDirPath === '') return '';
    return `${documents}/${this.relativeDirPath}`;
  }

  getResFilePath(): string {
    const dir = this.getFileDirPath();
    if (dir === '' || this.resFileName === '') return '';
    return `${dir}/${this.resFileName}`;
  }

  /**
   * Needs a clip path, an MD5 and a duration above 0 before it looks at the disk. Only the file's
   * existence is checked; its content is not compared with the MD5.
   */
  async resFileIsAvailable(): Promise<boolean> {
    const path = this.getResFilePath();
    if (path === '' || (this.resFileMd5 ?? '') === '' || (this.resFileDurationInSec ?? 0) <= 0) return false;
    return platform()
      .files.exists(path)
      .catch(logRejection('warn', 'AI remove resource not checked', { path }, false));
  }

  /**
   * A failed write is logged and not thrown, so the returned promise does not tell the caller
   * whether the file was written.
   */
  async saveConfig(): Promise<void> {
    const dir = this.getFileDirPath();
    if (dir === '' || this.configFileName === '') return;
    try {
      await platform().files.writeText(`${dir}/${this.configFileName}`, JSON.stringify(this.toJson()));
    } catch (error) {
      logger.error('AI remove config not written', { dir: this.configDirName, error: String(error) });
    }
  }

  /** Writes encoded PNG bytes into the project folder; the full path, or "" on failure. */
  async saveImageImage(png: Uint8Array, fileName: string): Promise<string> {
    const dir = this.getFileDirPath();
    if (dir === '') return '';
    const path = `${dir}/${fileName}`;
    try {
      await platform().files.writeBytes(path, png);
      return path;
    } catch (error) {
      logger.error('AI remove mask not written', { fileName, error: String(error) });
      return '';
    }
  }

  /** One PNG per marked frame, in the map's order; replaces the object mask list. */
  async saveRemoveObjectMask(masks: ReadonlyMap<number, Uint8Array>): Promise<void> {
    // An empty map leaves the earlier list as it is; it does not clear it.
    if (this.getResFilePath() === '' || masks.size === 0) return;
    this.removeObjects = [];
    for (const [frameNum, png] of masks) {
      // The frame number makes the name, so frames 3 and 17 get separate files and marking frame 3
      // again overwrites its own.
      const name = `removeObject_maskImage_${frameNum}.png`;
      this.removeObjects.push(new AiRemoveModel(frameNum, name));
      await this.saveImageImage(png, name);
    }
  }

  saveUIImage(png: Uint8Array): Promise<string> {
    return this.saveImageImage(png, TEXT_MASK_NAME);
  }

  async saveRemoveTextMask(png: Uint8Array): Promise<void> {
    if (this.getResFilePath() === '') return;
    // A list of one entry with a fixed file name: saving again replaces both the entry and the
    // image.
    this.removeText = [new AiRemoveModel(1, TEXT_MASK_NAME)];
    await this.saveUIImage(png);
  }

  /** Deletes the project folder; only a folder named as the trim names them is ever removed. */
  async clearProjectDir(): Promise<void> {
    const dir = this.getFileDirPath();
    if (dir === '' || this.configFileName === '') return;
    // Both tests are needed. With the name ".." and the path "WorkOriginalDir/..", the paths agree
    // but the delete would hit the documents folder, which the digits test stops; the second test
    // stops a valid name paired with some other folder.
    if (
      !PROJECT_DIR_NAME.test(this.configDirName) ||
      this.relativeDirPath !== `WorkOriginalDir/${this.configDirName}`
    ) {
      logger.error('AI remove project not deleted: unexpected folder', { dir: this.relativeDirPath });
      return;
    }
    try {
      // A folder that is already gone is skipped, so clearing twice does no harm.
      if (await platform().files.exists(dir)) await platform().files.delete(dir);
    } catch (error) {
      logger.error('AI remove project not deleted', { dir: this.configDirName, error: String(error) });
    }
  }

  /** The config file of a work's project, when it is complete enough to start the work. */
  static async readForWork(
    configDirName: string | null,
    configFileName: string | null,
  ): Promise<AiRemoveConfigModel | null> {
    const documents = GlobalData.documentsPath;
    if (documents === '' || !configDirName || !configFileName) return null;
    // Built from the arguments, not from the paths stored inside the config, which are not known
    // until the file has been read.
    const path = `${documents}/WorkOriginalDir/${configDirName}/${configFileName}`;
    try {
      if (!(await platform().files.exists(path))) return null;
      const json: unknown = JSON.parse(await platform().files.readText(path));
      if (!isObject(json)) return null;
      const config = AiRemoveConfigModel.fromJson(json);
      // Either list is enough, even an empty one. Whether the clip itself exists is not looked at
      // here; resFileIsAvailable does that.
      const hasMasks = config.removeObjects !== null || config.removeText !== null;
      if (!hasMasks || config.resFileName === '' || (config.resFileMd5 ?? '') === '') return null;
      if ((config.resFileDurationInSec ?? 0) === 0) return null;
      return config;
    } catch (error) {
      // Broken JSON, a failed read and a config without resFileName all end here, so callers get
      // null for them just as for an incomplete project.
      logger.error('AI remove config not read', { configDirName, error: String(error) });
      return null;
    }
  }
}
