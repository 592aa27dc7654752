/*
 * Converts uploaded voice sources to and from rows of `upload_voice_template`. Column names equal
 * the field names except for `type`, stored as `typeIndex`, and reading goes through helpers that
 * put a default in place of an unusable column.
 */
import type { SqlRow } from '../../platform/database/database';
import { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import { readIndex, readInt, readText } from '../row_values';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import type { QelRows, RowMap } from '../qel_table_rows';

/** The `upload_voice_template` table's rows and its records. */
export const uploadVoiceTemplateRows: QelRows<QelUploadVoiceTemplateItem> = {
  table: 'upload_voice_template',
  // The item's id is listed here, but the insert and update helper removes it before writing.
  toRow(item: QelUploadVoiceTemplateItem): RowMap {
    return {
      id: item.id,
      filePath: item.filePath,
      fileName: item.fileName,
      typeIndex: item.type,
      thumbnailFilePath: item.thumbnailFilePath,
      width: item.width,
      height: item.height,
      fileDuration: item.fileDuration,
      createTime: item.createTime,
      voiceName: item.voiceName,
      isPrivate: item.isPrivate,
    };
  },
  fromRow(row: SqlRow): QelUploadVoiceTemplateItem {
    const item = new QelUploadVoiceTemplateItem(readInt(row, 'id'));
    item.filePath = readText(row, 'filePath');
    item.fileName = readText(row, 'fileName');
    // Indexes 0 to 2 are kept; a stored 3 or a NULL reads as `none`.
    item.type = readIndex(row, 'typeIndex', 3, UploadVoiceTemplateType.none);
    item.thumbnailFilePath = readText(row, 'thumbnailFilePath');
    item.width = readInt(row, 'width');
    item.height = readInt(row, 'height');
    item.fileDuration = readInt(row, 'fileDuration');
    item.createTime = readInt(row, 'createTime');
    item.voiceName = readText(row, 'voiceName');
    // Stays a number rather than a boolean, and a NULL reads as 0, the value `updateAllUnPrivate`
    // writes to show a source.
    item.isPrivate = readInt(row, 'isPrivate');
    return item;
  },
};
