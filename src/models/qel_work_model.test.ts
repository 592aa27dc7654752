import { describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import type { ManualClock } from '../platform/clock/clock';
import { freshProcess } from '../test_support/node_app';
import { QelTableHelpBase } from '../storage/qel_table_help_base';
import { QelWorksTable } from '../storage/qel_works_table';
import { startStorageProcess } from '../test_support/storage_process';
import {
  QelHdCreateType,
  QelHdSourceType,
  QelHdWorkJobStatus,
  QelHdWorkModel,
  QelDownloadStatus,
} from './qel_hd_work_model';
import { ResultVideo } from './qel_result_video';
import {
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
  workStatusFromText,
} from './qel_work_model';

function manualProcess() {
  const p = freshProcess({ clock: 'manual' });
  return { p, clock: p.clock as ManualClock };
}

type WorkCase = [string, Partial<QelWorkModel>, number, number];

describe('QelWorkModel progress', () => {
  const cases: WorkCase[] = [
    [
      'custom video before the first reply',
      { isCustomTemplate: true, status: QelWorkJobStatus.progressing },
      0,
      0.2,
    ],
    [
      'custom video after a reply',
      {
        isCustomTemplate: true,
        status: QelWorkJobStatus.progressing,
        taskCreatTimeStamp: 1000,
        taskQueryTimeStamp: 31_000,
        queueTime: 30_000,
        taskTime: 60_000,
      },
      0,
      0.25,
    ],
    [
      'style work 10 s in of 30',
      {
        status: QelWorkJobStatus.progressing,
        taskCreatTimeStamp: 5000,
        taskQueryTimeStamp: 15_000,
        jobProcessTime: 30,
      },
      0,
      0.25,
    ],
    [
      'style work 1 ms in',
      {
        status: QelWorkJobStatus.progressing,
        taskCreatTimeStamp: 5000,
        taskQueryTimeStamp: 5001,
        jobProcessTime: 30,
      },
      0,
      0.2,
    ],
    ['uploaded', { status: QelWorkJobStatus.uploaded, taskQueryTimeStamp: 9 }, 0, 0.1],
    [
      'photo work',
      { isImage: true, status: QelWorkJobStatus.progressing, progress: 0.7, taskQueryTimeStamp: 99 },
      0,
      0.7,
    ],
    ['success', { status: QelWorkJobStatus.success }, 0, 1],
    ['preUpload', { status: QelWorkJobStatus.preUpload }, 0, 0],
    [
      'AI video 96 s in',
      { template_type: QelWorkSystemTemplateType.aiVideo, status: QelWorkJobStatus.progressing },
      96_000,
      0.48,
    ],
    [
      'AI video 300 s in',
      { template_type: QelWorkSystemTemplateType.aiVideo, status: QelWorkJobStatus.progressing },
      300_000,
      0.96,
    ],
    [
      'AI video, clock set back',
      { template_type: QelWorkSystemTemplateType.aiVideo, status: QelWorkJobStatus.progressing },
      -5000,
      0.96,
    ],
    [
      'AI video uploaded',
      { template_type: QelWorkSystemTemplateType.aiVideo, status: QelWorkJobStatus.uploaded },
      50_000,
      0.02,
    ],
    [
      'AI remove of a 30 s clip',
      {
        template_type: QelWorkSystemTemplateType.aiRemoveText,
        status: QelWorkJobStatus.progressing,
        resultVideo: new ResultVideo({ durationInSec: 30 }),
      },
      144_000,
      0.48,
    ],
    [
      'AI remove of a 30.5 s clip, finished',
      {
        template_type: QelWorkSystemTemplateType.aiRemoveObjects,
        status: QelWorkJobStatus.success,
        resultVideo: new ResultVideo({ durationInSec: 30.5 }),
      },
      240_000,
      0.48,
    ],
  ];

  it.each(cases)('%s', (_name, fields, elapsedMs, expected) => {
    const { clock } = manualProcess();
    const work = Object.assign(new QelWorkModel(1), fields);
    clock.advance(elapsedMs);
    expect(work.getProcessPercent()).toBeCloseTo(expected, 10);
  });
});

describe('QelWorkModel rows', () => {
  it('reads stored texts leniently', () => {
    expect(workStatusFromText('')).toBe(QelWorkJobStatus.success);
    expect(workStatusFromText('QelWorkJobStatus.fail')).toBe(QelWorkJobStatus.fail);
    expect(workStatusFromText('QelWorkJobStatus.cancelled')).toBe(QelWorkJobStatus.success);
    expect(
      QelWorkModel.fromMap({ id: 3, template_type: 'aiPainting', status: 'QelWorkJobStatus.outdated' }),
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
    const back = QelWorkModel.fromMap(row);
    expect(back).toEqual(work);
    expect(back.toMap()).toEqual(work.toMap());
    expect(back.resultVideo.fps).toBe(29.97);
    expect(back.portraits).toEqual(work.portraits);
    expect([back.markInfo, back.eventInfo, back.originalInfo]).toEqual([
      work.markInfo,
      work.eventInfo,
      work.originalInfo,
    ]);
    // The list read gives the same work as the row read.
    const [listed] = await QelWorksTable.query();
    expect(listed.toMap()).toEqual(work.toMap());
  });

  it('parses its JSON texts when first read, keeping what was set or changed before a save', () => {
    freshProcess();
    const stored = Object.assign(new QelWorkModel(5), {
      resultVideo: new ResultVideo({ width: 720, fps: 25, durationInSec: 2.5 }),
      portraits: [{ index: 1, portrait: { id: 9 } }],
    });
    stored.eventInfo.demoType = 2;
    const row = { ...stored.toMap(), id: 5 };
    const work = QelWorkModel.fromMap(row);
    expect(work.toMap()).toEqual(stored.toMap());

    work.resultVideo.durationInSec = 4;
    work.portraits = null;
    expect(work.toMap()).toMatchObject({ portraits: '', eventInfo: '{"demoType":2}' });
    expect(JSON.parse(work.toMap().resultVideo as string)).toMatchObject({ width: 720, durationInSec: 4 });

    const odd = QelWorkModel.fromMap({ ...row, resultVideo: '{not json', markInfo: '[1]', portraits: '{}' });
    expect([odd.resultVideo, odd.markInfo.showedErrorTip, odd.portraits]).toEqual([
      new ResultVideo(),
      false,
      null,
    ]);
  });

  it('deletes its files, never a folder, and takes a process picture', async () => {
    const p = freshProcess();
    GlobalData.documentsPath = await p.files.documentsPath();
    await p.files.writeText('/documents/draftThumbnail/p.jpg', 'photo');
    await p.files.writeText('/documents/faceResult/other.mp4', 'someone else');
    await p.files.writeText('/documents/src/pic.png', 'picture');

    const photo = Object.assign(new QelWorkModel(1), {
      isImage: true,
      videoThumbnail: 'p.jpg',
      downloadPath: 'p.jpg',
    });
    photo.processThumbnail = 'https://cdn/x.png';
    expect(photo.getWorkProcessFullThumbnailPath()).toBe('');
    await photo.deleteData();
    expect(await p.files.exists('/documents/draftThumbnail/p.jpg')).toBe(false);

    // Not downloaded yet: its download path is the results folder itself.
    const video = new QelWorkModel(2);
    await video.deleteData();
    expect(await p.files.exists('/documents/faceResult/other.mp4')).toBe(true);

    await video.copyFileToProcessThumbnail('/documents/src/pic.png');
    expect(video.processThumbnail).toMatch(/^\d+_pic\.png$/);
    expect(await p.files.readText(video.getWorkProcessFullThumbnailPath())).toBe('picture');
    const untouched = new QelWorkModel(3);
    await untouched.copyFileToProcessThumbnail('/documents/src/missing.png');
    expect(untouched.processThumbnail).toBe('');
  });

  it('expires strictly after three days', () => {
    const { clock } = manualProcess();
    const work = new QelWorkModel(1);
    clock.advance(259_200_000);
    expect(work.isExpired()).toBe(false);
    clock.advance(1);
    expect(work.isExpired()).toBe(true);
  });
});

describe('QelHdWorkModel', () => {
  it('reads indexes outside the enumerations as the fixed values', () => {
    freshProcess();
    const work = QelHdWorkModel.fromMap({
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
    expect(work.toMap()).toMatchObject({ portraits: '', originalUrl: null });
    expect(work.toMap()).not.toHaveProperty('id');
  });

  it('gives a photo its thumbnail as download and the expected run times', () => {
    freshProcess();
    GlobalData.documentsPath = '/documents';
    const photo = Object.assign(new QelHdWorkModel(1), {
      sourceType: QelHdSourceType.photo,
      thumbnail: 'hd.jpg',
    });
    expect(photo.getFullDownloadPath()).toBe('/documents/hdThumbnail/hd.jpg');
    expect(photo.getProgressTotalDuration()).toBe(24);
    const video = (seconds: number, createType: QelHdCreateType) =>
      Object.assign(new QelHdWorkModel(1), {
        createType,
        resultVideo: new ResultVideo({ durationInSec: seconds }),
      });
    expect(video(30, QelHdCreateType.urlHd).getProgressTotalDuration()).toBe(96);
    expect(video(30.1, QelHdCreateType.urlHd).getProgressTotalDuration()).toBe(192);
    expect(video(30.1, QelHdCreateType.customTemplateHd).getProgressTotalDuration()).toBe(288);
    expect(video(10, QelHdCreateType.urlHd).getFullDownloadPath()).toBe('');
  });

  it.each([
    [QelHdWorkJobStatus.progressing, 12_000, 0.48],
    [QelHdWorkJobStatus.progressing, 1000, 0.04],
    [QelHdWorkJobStatus.progressing, 30_000, 0.96],
    [QelHdWorkJobStatus.success, 6000, 0.24],
    [QelHdWorkJobStatus.preUpload, 6000, 0.01],
  ])('estimates a photo in status %i after %i ms as %f', (status, elapsed, expected) => {
    const { clock } = manualProcess();
    const work = Object.assign(new QelHdWorkModel(1), { sourceType: QelHdSourceType.photo, status });
    clock.advance(elapsed);
    expect(work.getProcessPercent()).toBeCloseTo(expected, 10);
  });
});
