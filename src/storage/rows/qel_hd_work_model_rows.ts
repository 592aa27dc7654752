/*
 * Converts HD works to and from rows of `qel_hd_works`. Plain fields pass straight through, while
 * the result video and the portraits are flattened to text on writing and parsed again on reading.
 * Enum fields are stored as numbers and checked against a highest known value when read, so an
 * unexpected number still yields a usable work.
 */
import type { SqlRow } from '../../platform/database/database';
import {
  QelDownloadStatus,
  QelHdCreateType,
  QelHdSourceType,
  QelHdWorkJobStatus,
  QelHdWorkModel,
} from '../../models/qel_hd_work_model';
import { readInt, readJsonObject, readOptionalText, readReal, readText } from '../row_values';
import { ResultVideo, portraitsFromText, portraitsToText } from '../../models/qel_result_video';
import type { QelRows, RowMap } from '../qel_table_rows';

/** A stored index: absent reads as `absent`, one above the last value as `above`. */
function readEnumIndex(row: SqlRow, key: string, last: number, above: number, absent: number): number {
  // The fallback of -1 sends a NULL, missing or non-numeric column to the negative branch. With
  // `last` 1, a stored 1 stays 1, 5 gives `above` and NULL gives `absent`.
  const index = readInt(row, key, -1);
  if (index < 0) return absent;
  return index > last ? above : index;
}

/** The `qel_hd_works` table's rows and its records. */
export const hdWorkRows: QelRows<QelHdWorkModel> = {
  table: 'qel_hd_works',
  /** No "id": the table assigns it. */
  toRow(work: QelHdWorkModel): RowMap {
    // These keys are the column names and must agree with the ones `fromRow` reads.
    return {
      jobId: work.jobId,
      sourceType: work.sourceType,
      createType: work.createType,
      createTime: work.createTime,
      templateId: work.templateId,
      width: work.width,
      height: work.height,
      aspectRatio: work.aspectRatio,
      thumbnail: work.thumbnail,
      processThumbnail: work.processThumbnail,
      progress: work.progress,
      status: work.status,
      resultVideo: JSON.stringify(work.resultVideo.toJson()),
      downloadStatus: work.downloadStatus,
      downloadingProcess: work.downloadingProcess,
      downloadPath: work.downloadPath,
      downloadTime: work.downloadTime,
      imageUrl: work.imageUrl,
      portraits: portraitsToText(work.portraits),
      originalUrl: work.originalUrl,
    };
  },
  fromRow(row: SqlRow): QelHdWorkModel {
    // The id is read even though `toRow` leaves it out, because later updates and deletes find the
    // row by it.
    const work = new QelHdWorkModel(readInt(row, 'id'));
    work.jobId = readText(row, 'jobId');
    // 0 and 1 are kept, 2 or more reads as `photo`, and NULL reads as `video`.
    work.sourceType = readEnumIndex(row, 'sourceType', 1, QelHdSourceType.photo, QelHdSourceType.video);
    work.createType = readEnumIndex(
      row,
      'createType',
      1,
      QelHdCreateType.urlHd,
      QelHdCreateType.customTemplateHd,
    );
    work.createTime = readInt(row, 'createTime');
    work.templateId = readText(row, 'templateId');
    work.width = readInt(row, 'width');
    work.height = readInt(row, 'height');
    work.aspectRatio = readReal(row, 'aspectRatio');
    work.thumbnail = readText(row, 'thumbnail');
    work.processThumbnail = readText(row, 'processThumbnail');
    work.progress = readReal(row, 'progress');
    // `last` is inclusive: 7 is kept and 8 reads as `fail`. An enum that gains a value needs its
    // bound raised here, or the new value is lost on reading.
    work.status = readEnumIndex(row, 'status', 7, QelHdWorkJobStatus.fail, QelHdWorkJobStatus.none);
    work.resultVideo = ResultVideo.fromJson(readJsonObject(row, 'resultVideo'));
    // The same rule with a bound of 3: 4 reads as `failure`, NULL as `none`.
    work.downloadStatus = readEnumIndex(
      row,
      'downloadStatus',
      3,
      QelDownloadStatus.failure,
      QelDownloadStatus.none,
    );
    work.downloadingProcess = readReal(row, 'downloadingProcess');
    work.downloadPath = readText(row, 'downloadPath');
    work.downloadTime = readInt(row, 'downloadTime');
    work.imageUrl = readText(row, 'imageUrl');
    work.portraits = portraitsFromText(readOptionalText(row, 'portraits') ?? '');
    // Unlike `imageUrl`, this keeps NULL as null, so an absent URL stays distinct from an empty
    // one.
    work.originalUrl = readOptionalText(row, 'originalUrl');
    return work;
  },
};
