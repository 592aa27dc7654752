import { logger, logRejection } from '../../common/logger';
import { QelWorkModelFactory } from '../works/qel_ai_remove_works_manager';
import { AiRemoveConfigModel, AiRemoveModel } from '../../models/ai_remove_config_model';
import { OriginalInfo, QelWorkSystemTemplateType, type QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';

export type AiRemoveMasks =
  | { kind: 'objects'; masks: ReadonlyMap<number, Uint8Array>; frames: readonly number[] }
  | { kind: 'text'; mask: Uint8Array | null };

export interface MakeInput {
  config: AiRemoveConfigModel | null;
  masks: AiRemoveMasks;
  durationInSec: number;
  width: number;
  height: number;
}

export type MakeOutcome =
  | { ok: true; work: QelWorkModel; config: AiRemoveConfigModel }
  | { ok: false; reason: 'noConfig' | 'noMasks' | 'write'; error?: string };

/** The masks are complete: every tagged frame has its own, and there is at least one. */
export function masksComplete(masks: AiRemoveMasks): boolean {
  if (masks.kind === 'text') return masks.mask !== null && masks.mask.length > 0;
  return masks.frames.length > 0 && masks.frames.every((frame) => (masks.masks.get(frame)?.length ?? 0) > 0);
}

async function newProjectName(documents: string): Promise<string> {
  let name = platform().clock.now();
  while (await platform().files.exists(`${documents}/WorkOriginalDir/${name}`)) name++;
  return String(name);
}

/**
 * Writes a new project folder for this Make: a copy of the clip, the masks and the config.
 * Each Make gets its own folder, so leaving the editor (which deletes the editing folder)
 * never takes the files of a work that runs; a failed write leaves no folder behind.
 */
export async function writeMadeProject(input: MakeInput): Promise<MakeOutcome> {
  const source = input.config;
  const clip = source?.getResFilePath() ?? '';
  if (!source || clip === '') return { ok: false, reason: 'noConfig' };
  if (!masksComplete(input.masks)) return { ok: false, reason: 'noMasks' };
  const files = platform().files;
  const documents = await files.documentsPath();
  const name = await newProjectName(documents);
  const config = new AiRemoveConfigModel();
  config.configDirName = name;
  config.relativeDirPath = `WorkOriginalDir/${name}`;
  config.configFileName = `config_${name}.json`;
  config.resFileName = source.resFileName;
  const dir = `${documents}/${config.relativeDirPath}`;
  try {
    await files.createDir(dir);
    await files.copy(clip, `${dir}/${config.resFileName}`);
    if (input.masks.kind === 'objects') {
      config.removeObjects = [];
      for (const frame of input.masks.frames) {
        const fileName = `removeObject_maskImage_${frame}.png`;
        await files.writeBytes(`${dir}/${fileName}`, input.masks.masks.get(frame)!);
        config.removeObjects.push(new AiRemoveModel(frame, fileName));
      }
    } else {
      const fileName = 'removeText_maskImage.png';
      await files.writeBytes(`${dir}/${fileName}`, input.masks.mask!);
      config.removeText = [new AiRemoveModel(1, fileName)];
    }
    config.resFileMd5 = await QelEncryptUtil.encodeMd5File(`${dir}/${config.resFileName}`);
    config.resFileDurationInSec = input.durationInSec;
    await files.writeText(`${dir}/${config.configFileName}`, JSON.stringify(config.toJson()));
  } catch (error) {
    logger.error('AI remove project not written', { dir: name, error: String(error) });
    await files
      .delete(dir)
      .catch(logRejection('debug', 'unwritten AI remove project not removed', { dir: name }));
    return { ok: false, reason: 'write', error: String(error) };
  }
  const kind =
    input.masks.kind === 'objects'
      ? QelWorkSystemTemplateType.aiRemoveObjects
      : QelWorkSystemTemplateType.aiRemoveText;
  const work = QelWorkModelFactory.createAiRemoveWork(
    Math.trunc(input.width),
    Math.trunc(input.height),
    new OriginalInfo(config.configDirName, config.configFileName),
    kind,
    input.durationInSec,
  );
  return { ok: true, work, config };
}
