/*
 * Checks the progress estimates, file handling and expiry of the two work models. Progress depends
 * on status, kind of work, server timings and, for some kinds, the time since the model was
 * created, so those tests run on a manual clock that they move themselves. The file tests share
 * `GlobalData.documentsPath`, which has to be set before a model builds a path. Expected fractions
 * are compared with a tolerance because they come from divisions.
 */
import { describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import type { ManualClock } from '../platform/clock/clock';
import { freshProcess } from '../test_support/node_app';
import { QelHdCreateType, QelHdSourceType, QelHdWorkJobStatus, QelHdWorkModel } from './qel_hd_work_model';
import { ResultVideo } from './qel_result_video';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from './qel_work_model';

/**
 * Has to run before a model is created, so that the model takes its creation time from the manual
 * clock.
 */
function manualProcess() {
  const p = freshProcess({ clock: 'manual' });
  return { p, clock: p.clock as ManualClock };
}

/**
 * Test name, fields set on the model, milliseconds the clock moves after creation, expected
 * progress.
 */
type WorkCase = [string, Partial<QelWorkModel>, number, number];

describe('QelWorkModel progress', () => {
  // With server timings the share is elapsed / (elapsed + remaining): 30 s / (30 + 30 + 60) and 10
  // s / (10 + 30) both give 0.25, and running work does not drop below 0.2. AI works count from
  // creation and stop at 0.96. A video at 96 s fits an expected run of 192 s: 0.96 * 96 / 192 =
  // 0.48. A 30 s clip at 144 s fits 288 s, and a 30.5 s clip at 240 s fits 480 s. A clock set back
  // also gives 0.96, and a finished AI remove still shows its time estimate instead of 1.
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
    // Created before the clock moves; the other way round the elapsed time would be 0 in every
    // case.
    const work = Object.assign(new QelWorkModel(1), fields);
    clock.advance(elapsedMs);
    expect(work.getProcessPercent()).toBeCloseTo(expected, 10);
  });
});

describe('QelWorkModel files and age', () => {
  it('deletes its files, never a folder, and takes a process picture', async () => {
    const p = freshProcess();
    // Model paths start with this value, so it must match the folder the files below are written
    // to.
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
    // A web address is not a local file, so it yields no path.
    expect(photo.getWorkProcessFullThumbnailPath()).toBe('');
    await photo.deleteData();
    expect(await p.files.exists('/documents/draftThumbnail/p.jpg')).toBe(false);

    // Not downloaded yet: its download path is the results folder itself.
    const video = new QelWorkModel(2);
    await video.deleteData();
    expect(await p.files.exists('/documents/faceResult/other.mp4')).toBe(true);

    await video.copyFileToProcessThumbnail('/documents/src/pic.png');
    // The copy gets a prefix of digits before the source's base name, and the field keeps only the
    // name, not the folder.
    expect(video.processThumbnail).toMatch(/^\d+_pic\.png$/);
    expect(await p.files.readText(video.getWorkProcessFullThumbnailPath())).toBe('picture');
    const untouched = new QelWorkModel(3);
    // A missing source does not throw; the field simply stays empty.
    await untouched.copyFileToProcessThumbnail('/documents/src/missing.png');
    expect(untouched.processThumbnail).toBe('');
  });

  it('expires strictly after three days', () => {
    const { clock } = manualProcess();
    const work = new QelWorkModel(1);
    // 3 * 24 * 3600 * 1000 ms. Exactly three days is still valid, and one more millisecond expires
    // the work.
    clock.advance(259_200_000);
    expect(work.isExpired()).toBe(false);
    clock.advance(1);
    expect(work.isExpired()).toBe(true);
  });
});

describe('QelHdWorkModel', () => {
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
    // Each started 30 s of video counts 96 s: 30 s gives 96 and 30.1 s gives 192. A custom
    // template adds another 96, so 30.1 s gives 288.
    expect(video(30, QelHdCreateType.urlHd).getProgressTotalDuration()).toBe(96);
    expect(video(30.1, QelHdCreateType.urlHd).getProgressTotalDuration()).toBe(192);
    expect(video(30.1, QelHdCreateType.customTemplateHd).getProgressTotalDuration()).toBe(288);
    // An HD video without a download gives the empty text, where `QelWorkModel` gives its results
    // folder.
    expect(video(10, QelHdCreateType.urlHd).getFullDownloadPath()).toBe('');
  });

  // A photo is expected to take 24 s, so each second adds 0.96 / 24 = 0.04: 12 s gives 0.48, and
  // 30 s stops at 0.96. Success still follows the clock (6 s gives 0.24), while preUpload gives
  // 0.01 although 6 s have passed.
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
