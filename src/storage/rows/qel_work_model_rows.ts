import type { SqlRow, SqlValue } from '../../platform/database/database';
import {
  QelWorkModel,
  templateTypeFromText,
  workStatusFromText,
  workStatusText,
} from '../../models/qel_work_model';
import { portraitsToText } from '../../models/qel_result_video';
import { boolOf, boolValue, intOf, optionalTextOf, realOf, textOf } from '../row_values';
import type { QelRows, RowMap } from '../qel_table_rows';

/** The number columns a work is read from (`templateThumbnail` is never read). */
export const WORK_VALUE_COLUMNS = [
  'id',
  'createTime',
  'width',
  'height',
  'aspectRatio',
  'downloadTime',
  'isImage',
  'isCustomTemplate',
  'isAiTemplate',
  'isSkipSwapped',
  'progress',
  'jobProcessTime',
  'totalTasks',
  'waitTasks',
  'initTotalTime',
  'queueTime',
  'taskTime',
  'taskCreatTimeStamp',
  'taskQueryTimeStamp',
] as const;

/**
 * The text columns, read as stored rather than as JSON strings: SQLite and the parser then
 * skip escaping them. `status` is declared INTEGER but holds a text.
 */
export const WORK_TEXT_COLUMNS = [
  'jobId',
  'template',
  'groupName',
  'projectId',
  'modelId',
  'imageUrl',
  'videoThumbnail',
  'downloadPath',
  'template_type',
  'templateRatio',
  'status',
  'sort',
  'processThumbnail',
] as const;

/** The JSON text columns of a work, parsed only when the field is first read. */
export const WORK_JSON_COLUMNS = [
  'resultVideo',
  'portraits',
  'markInfo',
  'eventInfo',
  'originalInfo',
] as const;

const WORK_TEXTS = [...WORK_TEXT_COLUMNS, ...WORK_JSON_COLUMNS];

const indexOf = <T extends string>(names: readonly T[]) =>
  Object.fromEntries(names.map((name, index) => [name, index])) as Record<T, number>;
const AT = indexOf(WORK_VALUE_COLUMNS);
const TEXT_AT = indexOf(WORK_TEXTS);

/**
 * A work from the values of `WORK_VALUE_COLUMNS`, and the texts of `WORK_TEXT_COLUMNS` then
 * `WORK_JSON_COLUMNS` from `at` on in `t`.
 */
export function workFromValues(
  v: readonly (SqlValue | undefined)[],
  t: readonly (SqlValue | undefined)[],
  at = 0,
): QelWorkModel {
  const work = new QelWorkModel(intOf(v[AT.id]));
  work.jobId = textOf(t[at + TEXT_AT.jobId]);
  work.createTime = intOf(v[AT.createTime]);
  work.template = textOf(t[at + TEXT_AT.template]);
  work.groupName = textOf(t[at + TEXT_AT.groupName]);
  work.projectId = textOf(t[at + TEXT_AT.projectId]);
  work.modelId = textOf(t[at + TEXT_AT.modelId]);
  work.imageUrl = textOf(t[at + TEXT_AT.imageUrl]);
  work.width = intOf(v[AT.width]);
  work.height = intOf(v[AT.height]);
  work.aspectRatio = realOf(v[AT.aspectRatio]);
  work.videoThumbnail = textOf(t[at + TEXT_AT.videoThumbnail]);
  work.downloadPath = textOf(t[at + TEXT_AT.downloadPath]);
  work.downloadTime = intOf(v[AT.downloadTime]);
  work.isImage = boolOf(v[AT.isImage]);
  work.isCustomTemplate = boolOf(v[AT.isCustomTemplate]);
  work.isAiTemplate = boolOf(v[AT.isAiTemplate]);
  work.isSkipSwapped = boolOf(v[AT.isSkipSwapped]);
  work.template_type = templateTypeFromText(textOf(t[at + TEXT_AT.template_type]));
  work.templateRatio = textOf(t[at + TEXT_AT.templateRatio]);
  work.status = workStatusFromText(textOf(t[at + TEXT_AT.status]));
  work.progress = realOf(v[AT.progress]);
  work.jobProcessTime = realOf(v[AT.jobProcessTime]);
  work.totalTasks = intOf(v[AT.totalTasks]);
  work.waitTasks = intOf(v[AT.waitTasks]);
  work.initTotalTime = intOf(v[AT.initTotalTime]);
  work.queueTime = intOf(v[AT.queueTime]);
  work.taskTime = intOf(v[AT.taskTime]);
  work.taskCreatTimeStamp = intOf(v[AT.taskCreatTimeStamp]);
  work.taskQueryTimeStamp = intOf(v[AT.taskQueryTimeStamp]);
  work.sort = textOf(t[at + TEXT_AT.sort]);
  work.processThumbnail = textOf(t[at + TEXT_AT.processThumbnail]);
  work.keepStoredTexts({
    resultVideo: textOf(t[at + TEXT_AT.resultVideo]),
    portraits: optionalTextOf(t[at + TEXT_AT.portraits]) ?? '',
    markInfo: textOf(t[at + TEXT_AT.markInfo]),
    eventInfo: textOf(t[at + TEXT_AT.eventInfo]),
    originalInfo: textOf(t[at + TEXT_AT.originalInfo]),
  });
  return work;
}

/** The `qel_works` table's rows and its records. */
export const workRows: QelRows<QelWorkModel> = {
  table: 'qel_works',
  /** Every column but `id` and `templateThumbnail` (never written). */
  toRow(work: QelWorkModel): RowMap {
    return {
      jobId: work.jobId,
      createTime: work.createTime,
      template: work.template,
      groupName: work.groupName,
      projectId: work.projectId,
      modelId: work.modelId,
      imageUrl: work.imageUrl,
      width: work.width,
      height: work.height,
      aspectRatio: work.aspectRatio,
      videoThumbnail: work.videoThumbnail,
      downloadPath: work.downloadPath,
      downloadTime: work.downloadTime,
      isImage: boolValue(work.isImage),
      isCustomTemplate: boolValue(work.isCustomTemplate),
      isAiTemplate: boolValue(work.isAiTemplate),
      isSkipSwapped: boolValue(work.isSkipSwapped),
      template_type: work.template_type,
      templateRatio: work.templateRatio,
      status: workStatusText(work.status),
      progress: work.progress,
      resultVideo: JSON.stringify(work.resultVideo.toJson()),
      jobProcessTime: work.jobProcessTime,
      totalTasks: work.totalTasks,
      waitTasks: work.waitTasks,
      initTotalTime: work.initTotalTime,
      queueTime: work.queueTime,
      taskTime: work.taskTime,
      taskCreatTimeStamp: work.taskCreatTimeStamp,
      taskQueryTimeStamp: work.taskQueryTimeStamp,
      portraits: portraitsToText(work.portraits),
      sort: work.sort,
      markInfo: JSON.stringify(work.markInfo.toJson()),
      eventInfo: JSON.stringify(work.eventInfo.toJson()),
      originalInfo: JSON.stringify(work.originalInfo.toJson()),
      processThumbnail: work.processThumbnail,
    };
  },
  fromRow(row: SqlRow): QelWorkModel {
    return workFromValues(
      WORK_VALUE_COLUMNS.map((name) => row[name]),
      WORK_TEXTS.map((name) => row[name]),
    );
  },
};
