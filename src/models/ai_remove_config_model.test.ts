/*
 * Checks AI remove project configs against a storage process started anew for each test. A helper
 * builds a project on disk through the platform's files, and the tests then change it through the
 * model and read it back by folder and file name. They cover when a project counts as ready, how
 * masks are stored, and which folders may be deleted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import type { NodePlatform } from '../platform/platform.node';
import { startStorageProcess } from '../test_support/storage_process';
import { AiRemoveConfigModel, AiRemoveModel } from './ai_remove_config_model';

let p: NodePlatform;

beforeEach(async () => {
  p = await startStorageProcess();
});

const PNG = new Uint8Array([137, 80, 78, 71]);

/** A project as the trim page leaves it: folder, clip and a first config. */
async function project(name = '1700000000000'): Promise<AiRemoveConfigModel> {
  // The MD5, duration and both mask lists stay null here, so the saved config exists on disk but
  // readForWork still refuses it.
  const config = new AiRemoveConfigModel();
  config.configDirName = name;
  config.relativeDirPath = `WorkOriginalDir/${name}`;
  config.configFileName = `config_${name}.json`;
  config.resFileName = 'crop_1.mp4';
  await p.files.createDir(config.getFileDirPath());
  await p.files.writeBytes(config.getResFilePath(), new Uint8Array([1, 2, 3]));
  await config.saveConfig();
  return config;
}

const read = (config: AiRemoveConfigModel) =>
  AiRemoveConfigModel.readForWork(config.configDirName, config.configFileName);

describe('AI remove projects', () => {
  it('is not ready before the editor saved its MD5, length and masks; is after', async () => {
    const config = await project();
    expect(await read(config)).toBeNull();
    expect(await config.resFileIsAvailable()).toBe(false);

    // This writes the PNGs and fills the list in memory; readForWork sees the list only after the
    // saveConfig below.
    await config.saveRemoveObjectMask(
      new Map([
        [3, PNG],
        [17, PNG],
      ]),
    );
    config.resFileMd5 = 'a'.repeat(32);
    config.resFileDurationInSec = 12;
    await config.saveConfig();
    const ready = await read(config);
    expect(ready!.removeObjects!.map((m) => [m.frameNum, m.maskFileName, m.maskUrl])).toEqual([
      [3, 'removeObject_maskImage_3.png', null],
      [17, 'removeObject_maskImage_17.png', null],
    ]);
    expect(await ready!.resFileIsAvailable()).toBe(true);
    expect(await p.files.exists(`${config.getFileDirPath()}/removeObject_maskImage_17.png`)).toBe(true);
  });

  it('keeps one text mask however often it is saved, and returns a config with an empty list', async () => {
    const config = await project();
    await config.saveRemoveTextMask(PNG);
    await config.saveRemoveTextMask(PNG);
    expect(config.removeText).toHaveLength(1);
    // An empty list is not the same as null: removeObjects is still null here, so the config
    // counts as having masks only because removeText is [].
    config.removeText = [];
    config.resFileMd5 = 'b'.repeat(32);
    config.resFileDurationInSec = 4;
    await config.saveConfig();
    expect((await read(config))!.removeText).toEqual([]);
  });

  it('reads a mask without fields as frame 1 with no name', () => {
    expect(AiRemoveModel.fromJson({})).toEqual(new AiRemoveModel(1, '', null));
  });

  it.each([
    ['an empty config file name', (c: AiRemoveConfigModel) => (c.configFileName = ''), true],
    ['a folder name that is not digits', (c: AiRemoveConfigModel) => (c.configDirName = '..'), true],
    ['a project as the trim page made it', () => undefined, false],
  ])('clearProjectDir with %s', async (_name, change, kept) => {
    // The folder is made before the change, so a kept folder shows that clearProjectDir itself
    // held back.
    const config = await project();
    change(config);
    await config.clearProjectDir();
    expect(await p.files.exists(`${GlobalData.documentsPath}/WorkOriginalDir/1700000000000`)).toBe(kept);
  });
});
