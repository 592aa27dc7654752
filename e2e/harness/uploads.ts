import { GlobalData } from '../../src/common/global_data';
import { QelAppInfo } from '../../src/common/qel_app_info';
import { QelFileManager } from '../../src/managers/qel_file_manager';
import { QelUploadTemplateCacheManager } from '../../src/managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../../src/managers/upload/qel_upload_template_manager';
import { UploadTemplateType, type QelUploadTemplateItem } from '../../src/models/qel_upload_template_item';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { DBHelp } from '../../src/storage/db_help';
import { QelUploadTemplateTable } from '../../src/storage/qel_upload_template_table';

// The custom template uploads on the browser's files, encryption, SQLite and fetch.
const platform = createWebPlatform();
setPlatform(platform);
await GlobalData._initializePref();
GlobalData.documentsPath = await platform.files.documentsPath();
await QelAppInfo.init();
await QelFileManager.initData();
await DBHelp.instance.initDatabase();
await QelUploadTemplateCacheManager.instance.loaded;

/**
 * Starts a video upload of `size` bytes and gives it up the moment its encrypted file has been
 * read, before the upload has a request handle; answers once the upload has had time to go on.
 */
async function cancelWhileRead(size: number) {
  const name = `custom_${Date.now()}`;
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  await platform.files.writeBytes(`${GlobalData.documentsPath}/QelCustom/${name}.mp4`, bytes);
  const manager = QelUploadTemplateManager.instance;
  let item: QelUploadTemplateItem | null = null;
  let cancelled: Promise<boolean> | null = null;
  const readBytes = platform.files.readBytes.bind(platform.files);
  platform.files.readBytes = async (path) => {
    const read = await readBytes(path);
    if (item && item.encryptFileName !== '' && path.endsWith(`/${item.encryptFileName}`))
      cancelled ??= manager.cancelUpload(item);
    return read;
  };
  item = await manager.startUploadCreate(name, 1000, 64, 112, UploadTemplateType.video);
  const encrypted = item ? `${GlobalData.documentsPath}/QelCustom/${item.encryptFileName}` : '';
  for (let i = 0; i < 100 && !cancelled; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  const answer = await cancelled;
  // Time for a check, the slices and the template request, had the upload gone on.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return {
    started: item !== null,
    cancelled: answer,
    rows: (await QelUploadTemplateTable.query()).length,
    encryptedLeft: encrypted !== '' && (await platform.files.exists(encrypted)),
  };
}

Object.assign(window, { uploads: { cancelWhileRead }, harnessReady: true });
