import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The node process first: it loads the storage modules in their working order.
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../../common/global_data';
import { QelLocaleState } from '../../common/qel_locale';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import type { NodePlatform } from '../../platform/platform.node';
import { QelSharePlugin, SharePlatform } from '../../plugin/qel_share_plugin';
import { DBHelp } from '../../storage/db_help';
import { QelAlbumItemsTable } from '../../storage/qel_album_items_table';
import { QelToast } from '../../widgets/qel_toast';
import { QelVoiceResultSaver, type VoiceSaveDevice } from './qel_voice_result_save';

let p: NodePlatform;
let toasts: string[];

beforeEach(async () => {
  p = freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  toasts = [];
  vi.spyOn(QelToast, 'showMessageToast').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function voiceWork(type: UploadVoiceTemplateType): Promise<QelVoiceWorkModel> {
  const ext = type === UploadVoiceTemplateType.audio ? 'm4a' : 'mp4';
  await p.files.createDir(`${GlobalData.documentsPath}/voiceResult`);
  await p.files.writeBytes(
    `${GlobalData.documentsPath}/voiceResult/swap_1.${ext}`,
    new Uint8Array([1, 2, 3]),
  );
  const work = Object.assign(new QelVoiceWorkModel(), {
    type,
    status: QelVoiceWorkJobStatus.success,
    resultFilePath: `voiceResult/swap_1.${ext}`,
    resultFileName: 'swap_1',
    voiceName: 'Ada',
  });
  return (await QelVoiceWorksCacheManager.instance.insertNew(work))!;
}

/** A device whose answers the test hands out one by one. */
function device() {
  const saves: ((path: string | null) => void)[] = [];
  const galleries: ((ok: boolean) => void)[] = [];
  const named: string[] = [];
  const d: VoiceSaveDevice = {
    saveAs: (_bytes, name) => {
      named.push(name);
      return new Promise((resolve) => saves.push(resolve));
    },
    gallery: () => new Promise((resolve) => galleries.push(resolve)),
  };
  return { d, saves, galleries, named };
}

const albumItems = async () => (await QelAlbumItemsTable.query()).length;

describe('saving a voice result', () => {
  it('audio: a cancelled file save leaves one album item and no toast; the retry adds none and says saved', async () => {
    const work = await voiceWork(UploadVoiceTemplateType.audio);
    const { d, saves, named } = device();
    const saver = new QelVoiceResultSaver(work, {}, () => true, d);
    const first = saver.saveToAlbum();
    await vi.waitFor(() => expect(named).toEqual(['swap_1.m4a']));
    saves[0](null);
    await first;
    expect([toasts, work.isSaved, await albumItems()]).toEqual([[], false, 1]);

    const second = saver.saveToAlbum();
    await vi.waitFor(() => expect(saves).toHaveLength(2));
    saves[1]('/chosen/swap_1.m4a');
    await second;
    expect(toasts).toEqual(['Saved successfully！']);
    expect(work.isSaved).toBe(true);
    expect(await albumItems()).toBe(1);
    const stored = QelVoiceWorksCacheManager.instance.allWorks.find((w) => w.id === work.id)!;
    expect(stored.isSaved).toBe(true);
  });

  it('video: "saved" only after the gallery has the file, the failure toast when it refuses, one save at a time', async () => {
    const work = await voiceWork(UploadVoiceTemplateType.video);
    const { d, galleries } = device();
    const saver = new QelVoiceResultSaver(work, {}, () => true, d);
    const tap = saver.saveToAlbum();
    // A second tap while the first is still out does nothing.
    await saver.saveToAlbum();
    await vi.waitFor(() => expect(galleries).toHaveLength(1));
    expect(toasts).toEqual([]);
    galleries[0](false);
    await tap;
    expect([toasts, work.isSaved]).toEqual([['Save to album failed'], false]);

    const again = saver.saveToAlbum();
    await vi.waitFor(() => expect(galleries).toHaveLength(2));
    galleries[1](true);
    await again;
    expect(toasts.at(-1)).toBe('Save to album successfully');
    expect(work.isSaved).toBe(true);
    expect(await albumItems()).toBe(1);
  });

  it('a result without its file saves nothing and says so', async () => {
    const work = await voiceWork(UploadVoiceTemplateType.video);
    work.resultFilePath = 'voiceResult/gone.mp4';
    const { d, galleries } = device();
    await new QelVoiceResultSaver(work, {}, () => true, d).saveToAlbum();
    expect([toasts, galleries.length, await albumItems()]).toEqual([['Save to album failed'], 0, 0]);
  });
});

describe('sharing a voice result', () => {
  it('audio goes to the share sheet for WhatsApp and More, and is refused for Facebook and Instagram', async () => {
    const work = await voiceWork(UploadVoiceTemplateType.audio);
    const photo = vi.spyOn(QelSharePlugin, 'sharePhoto').mockResolvedValue(null);
    const saver = new QelVoiceResultSaver(work, {}, () => true, device().d);
    for (const [target, click] of [
      [SharePlatform.facebook, 'fb'],
      [SharePlatform.instagram, 'instagram'],
      [SharePlatform.whatsapp, 'whatsapp'],
      [SharePlatform.more, 'more'],
    ] as const)
      await saver.onButtonTap(target, click);
    expect(toasts).toHaveLength(2);
    expect(photo.mock.calls.map(([path, target]) => [path.endsWith('swap_1.m4a'), target])).toEqual([
      [true, SharePlatform.more],
      [true, SharePlatform.more],
    ]);
  });
});
