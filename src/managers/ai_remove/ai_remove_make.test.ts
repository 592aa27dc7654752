import { beforeEach, describe, expect, it } from 'vitest';
import { AiRemoveConfigModel } from '../../models/ai_remove_config_model';
import { QelWorkJobStatus, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import type { NodePlatform } from '../../platform/platform.node';
import { startStorageProcess } from '../../test_support/storage_process';
import { encode } from 'fast-png';
import { writeMadeProject, type MakeInput } from './ai_remove_make';

let p: NodePlatform;
let editing: AiRemoveConfigModel;
let mask: Uint8Array;

beforeEach(async () => {
  p = await startStorageProcess();
  editing = new AiRemoveConfigModel();
  editing.configDirName = '1700000000000';
  editing.relativeDirPath = 'WorkOriginalDir/1700000000000';
  editing.configFileName = 'config_1700000000000.json';
  editing.resFileName = 'crop_1.mp4';
  await p.files.createDir(editing.getFileDirPath());
  await p.files.writeBytes(editing.getResFilePath(), new Uint8Array([1, 2, 3, 4]));
  mask = encode({ width: 2, height: 1, data: Uint8Array.of(0, 0, 0, 255, 255, 255, 255, 255), channels: 4 });
});

const objects = (frames: number[], masked = frames): MakeInput => ({
  config: editing,
  masks: { kind: 'objects', masks: new Map(masked.map((f) => [f, mask])), frames },
  durationInSec: 12,
  width: 1280.7,
  height: 720,
});

const projects = () => p.files.list('/documents/WorkOriginalDir');

describe('Make', () => {
  it('writes the clip, one mask per tag and a config a work can start from, in a new folder each time', async () => {
    const first = await writeMadeProject(objects([3, 17]));
    const second = await writeMadeProject(objects([3, 17]));
    if (!first.ok || !second.ok) throw new Error('Make failed');
    expect(first.config.configDirName).not.toBe(second.config.configDirName);
    expect(first.work.status).toBe(QelWorkJobStatus.none);
    expect(first.work.template_type).toBe(QelWorkSystemTemplateType.aiRemoveObjects);
    expect([first.work.resultVideo!.width, first.work.resultVideo!.height]).toEqual([1280, 720]);
    const ready = await AiRemoveConfigModel.readForWork(
      first.config.configDirName,
      first.config.configFileName,
    );
    expect(ready!.removeObjects!.map((m) => m.maskFileName)).toEqual([
      'removeObject_maskImage_3.png',
      'removeObject_maskImage_17.png',
    ]);
    expect(await ready!.resFileIsAvailable()).toBe(true);
    expect(await p.files.readBytes(`${first.config.getFileDirPath()}/removeObject_maskImage_17.png`)).toEqual(
      mask,
    );
    // Leaving the editor deletes its own folder only; the made projects stay for their works.
    await editing.clearProjectDir();
    expect((await projects()).sort()).toEqual(
      [first.config.configDirName, second.config.configDirName].sort(),
    );
  });

  it('writes the one text mask of Remove Text', async () => {
    const made = await writeMadeProject({ ...objects([]), masks: { kind: 'text', mask } });
    if (!made.ok) throw new Error('Make failed');
    expect(made.work.template_type).toBe(QelWorkSystemTemplateType.aiRemoveText);
    expect(made.config.removeText!.map((m) => [m.frameNum, m.maskFileName])).toEqual([
      [1, 'removeText_maskImage.png'],
    ]);
  });

  it.each([
    ['a tag without its mask', () => objects([3, 17], [3]), 'noMasks'],
    ['no tags at all', () => objects([]), 'noMasks'],
    ['no text mask', (): MakeInput => ({ ...objects([]), masks: { kind: 'text', mask: null } }), 'noMasks'],
    ['no project', () => ({ ...objects([3]), config: null }), 'noConfig'],
  ])('fails with %s and writes nothing', async (_name, input, reason) => {
    expect(await writeMadeProject(input())).toEqual({ ok: false, reason });
    expect(await projects()).toEqual([editing.configDirName]);
  });

  it('fails when a write fails and leaves no half-written project', async () => {
    await p.files.delete(editing.getResFilePath());
    const made = await writeMadeProject(objects([3]));
    expect(made.ok).toBe(false);
    expect(made.ok === false && made.reason).toBe('write');
    expect(await projects()).toEqual([editing.configDirName]);
  });
});
