import type { SqlRow } from '../../platform/database/database';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { boolValue, readBool, readIndex, readInt, readReal, readText } from '../row_values';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelWorkDownloadStatus } from '../../models/qel_work_download_status';
import type { QelRows, RowMap } from '../qel_table_rows';

/** The `qel_voice_works` table's rows and its records. */
export const voiceWorkRows: QelRows<QelVoiceWorkModel> = {
  table: 'qel_voice_works',
  /** No "id" and no "jobId": the table assigns the one and never holds the other. */
  toRow(work: QelVoiceWorkModel): RowMap {
    return {
      originFilePath: work.originFilePath,
      originFileName: work.originFileName,
      resultFilePath: work.resultFilePath,
      resultFileName: work.resultFileName,
      typeIndex: work.type,
      statusIndex: work.status,
      downloadStatusIndex: work.downloadStatus,
      thumbnailFilePath: work.thumbnailFilePath,
      width: work.width,
      height: work.height,
      fileDuration: work.fileDuration,
      createTime: work.createTime,
      audioId: work.audioId,
      isSaved: boolValue(work.isSaved),
      progress: work.progress,
      downloadTime: work.downloadTime,
      voiceTask: work.voiceTask,
      voiceName: work.voiceName,
    };
  },
  fromRow(row: SqlRow): QelVoiceWorkModel {
    const work = new QelVoiceWorkModel(readInt(row, 'id'));
    work.originFilePath = readText(row, 'originFilePath');
    work.originFileName = readText(row, 'originFileName');
    work.resultFilePath = readText(row, 'resultFilePath');
    work.resultFileName = readText(row, 'resultFileName');
    work.type = readIndex(row, 'typeIndex', 3, UploadVoiceTemplateType.none);
    work.status = readIndex(row, 'statusIndex', 4, QelVoiceWorkJobStatus.none);
    work.downloadStatus = readIndex(row, 'downloadStatusIndex', 4, QelWorkDownloadStatus.none);
    work.thumbnailFilePath = readText(row, 'thumbnailFilePath');
    work.width = readInt(row, 'width');
    work.height = readInt(row, 'height');
    work.fileDuration = readInt(row, 'fileDuration');
    work.createTime = readInt(row, 'createTime');
    work.audioId = readText(row, 'audioId');
    work.isSaved = readBool(row, 'isSaved');
    work.progress = readReal(row, 'progress');
    work.downloadTime = readInt(row, 'downloadTime');
    work.voiceTask = readText(row, 'voiceTask');
    work.voiceName = readText(row, 'voiceName');
    return work;
  },
};
