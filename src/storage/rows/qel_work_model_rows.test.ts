import { describe, expect, it } from 'vitest';
import {
  QelDownloadStatus,
  QelHdCreateType,
  QelHdSourceType,
  QelHdWorkJobStatus,
} from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import {
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
  workStatusFromText,
} from '../../models/qel_work_model';
import { freshProcess } from '../../test_support/node_app';
import { startStorageProcess } from '../../test_support/storage_process';
import { QelTableHelpBase } from '../qel_table_help_base';
import { QelWorksTable } from '../qel_works_table';
import { hdWorkRows } from './qel_hd_work_model_rows';
import { workRows } from './qel_work_model_rows';

describe('the works table rows', () => {
  it('reads stored texts leniently', () => {
    freshProcess();
    expect(workStatusFromText('')).toBe(QelWorkJobStatus.success);
    expect(workStatusFromText('QelWorkJobStatus.fail')).toBe(QelWorkJobStatus.fail);
    expect(workStatusFromText('QelWorkJobStatus.cancelled')).toBe(QelWorkJobStatus.success);
    expect(
      workRows.fromRow({ id: 3, template_type: 'aiPainting', status: 'QelWorkJobStatus.outdated' }),
    ).toMatchObject({
      id: 3,
      template_type: QelWorkSystemTemplateType.none,
      status: QelWorkJobStatus.outdated,
    });
  });

  it('keeps every field through the table', async () => {
    await startStorageProcess();
    const work = Object.assign(new QelWorkModel(0), {
      jobId: 'j',
      template: '42',
      groupName: '7',
      isImage: true,
      isSkipSwapped: true,
      template_type: QelWorkSystemTemplateType.newRoopImage,
      status: QelWorkJobStatus.progressing,
      aspectRatio: 0.5625,
      resultVideo: new ResultVideo({
        width: 720,
        frame: 90,
        fps: 29.97,
        videoUrl: 'https://r/v.mp4',
        videoMD5: 'abc',
        height: 1280,
        durationInSec: 3.5,
      }),
      portraits: [{ index: 0, portrait: { id: 4, local_path: 'f.jpg' } }],
      sort: 'hot',
    });
    work.markInfo.showedErrorTip = true;
    work.eventInfo.demoType = 3;
    work.originalInfo.configDirName = 'proj';
    const id = await QelWorksTable.insert(work);
    work.id = id!;
    const [row] = await new QelTableHelpBase().query('qel_works');
    expect(row.status).toBe('QelWorkJobStatus.progressing');
    expect(row.templateThumbnail).toBeNull();
    const back = workRows.fromRow(row);
    expect(back).toEqual(work);
    expect(workRows.toRow(back)).toEqual(workRows.toRow(work));
    expect(back.resultVideo.fps).toBe(29.97);
    expect(back.portraits).toEqual(work.portraits);
    expect([back.markInfo, back.eventInfo, back.originalInfo]).toEqual([
      work.markInfo,
      work.eventInfo,
      work.originalInfo,
    ]);
    // The list read gives the same work as the row read.
    const [listed] = await QelWorksTable.query();
    expect(workRows.toRow(listed)).toEqual(workRows.toRow(work));
  });

  it('parses its JSON texts when first read, keeping what was set or changed before a save', () => {
    freshProcess();
    const stored = Object.assign(new QelWorkModel(5), {
      resultVideo: new ResultVideo({ width: 720, fps: 25, durationInSec: 2.5 }),
      portraits: [{ index: 1, portrait: { id: 9 } }],
    });
    stored.eventInfo.demoType = 2;
    const row = { ...workRows.toRow(stored), id: 5 };
    const work = workRows.fromRow(row);
    expect(workRows.toRow(work)).toEqual(workRows.toRow(stored));

    work.resultVideo.durationInSec = 4;
    work.portraits = null;
    expect(workRows.toRow(work)).toMatchObject({ portraits: '', eventInfo: '{"demoType":2}' });
    expect(JSON.parse(workRows.toRow(work).resultVideo as string)).toMatchObject({
      width: 720,
      durationInSec: 4,
    });

    const odd = workRows.fromRow({ ...row, resultVideo: '{not json', markInfo: '[1]', portraits: '{}' });
    expect([odd.resultVideo, odd.markInfo.showedErrorTip, odd.portraits]).toEqual([
      new ResultVideo(),
      false,
      null,
    ]);
  });

  it('reads indexes outside the enumerations as the fixed values', () => {
    freshProcess();
    const work = hdWorkRows.fromRow({
      id: 1,
      status: 9,
      sourceType: 5,
      createType: 3,
      portraits: '',
      originalUrl: null,
    });
    expect(work).toMatchObject({
      status: QelHdWorkJobStatus.fail,
      sourceType: QelHdSourceType.photo,
      createType: QelHdCreateType.urlHd,
      downloadStatus: QelDownloadStatus.none,
      portraits: null,
      originalUrl: null,
    });
    expect(hdWorkRows.toRow(work)).toMatchObject({ portraits: '', originalUrl: null });
    expect(hdWorkRows.toRow(work)).not.toHaveProperty('id');
  });
});
