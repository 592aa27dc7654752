/*
 * Converts uploaded templates to and from rows of `upload_template`. Type and status are stored as
 * numbers under `typeIndex` and `statusIndex`, and the picture map as JSON text. Reading builds an
 * item from the id and fills in the rest field by field, falling back to a default wherever a
 * column cannot be used.
 */
import type { SqlRow } from '../../platform/database/database';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../../models/qel_upload_template_item';
import { readIndex, readInt, readJsonObject, readText } from '../row_values';
import type { QelRows, RowMap } from '../qel_table_rows';

/** The `upload_template` table's rows and its records. */
export const uploadTemplateRows: QelRows<QelUploadTemplateItem> = {
  table: 'upload_template',
  toRow(item: QelUploadTemplateItem): RowMap {
    // Three fields change name on the way: `type`, `status` and `picUrlMap` become `typeIndex`,
    // `statusIndex` and `picUrlMapJson`.
    return {
      id: item.id,
      isPrivate: item.isPrivate,
      fileName: item.fileName,
      fileMd5: item.fileMd5,
      encryptFileName: item.encryptFileName,
      encryptFileMd5: item.encryptFileMd5,
      uploadToken: item.uploadToken,
      jobId: item.jobId,
      waitTime: item.waitTime,
      templateId: item.templateId,
      width: item.width,
      height: item.height,
      time: item.time,
      picUrlMapJson: JSON.stringify(item.picUrlMap),
      typeIndex: item.type,
      statusIndex: item.status,
      totalTasks: item.totalTasks,
      waitTasks: item.waitTasks,
      initTotalTime: item.initTotalTime,
      queueTime: item.queueTime,
      taskTime: item.taskTime,
      taskCreatTimestamp: item.taskCreatTimestamp,
      taskQueryTimeStamp: item.taskQueryTimeStamp,
      createTime: item.createTime,
    };
  },
  fromRow(row: SqlRow): QelUploadTemplateItem {
    const item = new QelUploadTemplateItem(readInt(row, 'id'));
    // The flag is kept as a number on the model, so it skips the boolean helpers; the table's bulk
    // update sets it to 0.
    item.isPrivate = readInt(row, 'isPrivate');
    item.fileName = readText(row, 'fileName');
    item.fileMd5 = readText(row, 'fileMd5');
    item.encryptFileName = readText(row, 'encryptFileName');
    item.encryptFileMd5 = readText(row, 'encryptFileMd5');
    item.uploadToken = readText(row, 'uploadToken');
    item.jobId = readText(row, 'jobId');
    item.waitTime = readInt(row, 'waitTime');
    item.templateId = readText(row, 'templateId');
    item.width = readInt(row, 'width');
    item.height = readInt(row, 'height');
    item.time = readInt(row, 'time');
    // When the column yields no JSON object the item gets an empty map, so its users need no null
    // check.
    item.picUrlMap = readJsonObject(row, 'picUrlMapJson') ?? {};
    // The count is exclusive: 0, 1 and 2 are kept, while 3, a negative number or NULL reads as
    // `none`.
    item.type = readIndex(row, 'typeIndex', 3, UploadTemplateType.none);
    // With a count of 5 the highest index kept is 4.
    item.status = readIndex(row, 'statusIndex', 5, UploadTemplateStatus.none);
    item.totalTasks = readInt(row, 'totalTasks');
    item.waitTasks = readInt(row, 'waitTasks');
    item.initTotalTime = readInt(row, 'initTotalTime');
    item.queueTime = readInt(row, 'queueTime');
    item.taskTime = readInt(row, 'taskTime');
    // Lookups by key are case-sensitive, and the two timestamp columns differ in spelling
    // (`Timestamp`, `TimeStamp`). Both must stay exactly as `toRow` writes them, or they read as
    // 0.
    item.taskCreatTimestamp = readInt(row, 'taskCreatTimestamp');
    item.taskQueryTimeStamp = readInt(row, 'taskQueryTimeStamp');
    item.createTime = readInt(row, 'createTime');
    return item;
  },
};
