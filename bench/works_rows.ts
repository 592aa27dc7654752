import { ResultVideo } from '../src/models/qel_result_video';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../src/models/qel_work_model';
import { workRows } from '../src/storage/rows/qel_work_model_rows';

/**
 * `count` rows of `qel_works` as a long-time user's table holds them: finished video and photo
 * works with their result, face and download fields filled, a few outdated. None is running or
 * dropped at start, so a first load reads them and changes nothing.
 */
export function benchWorkRows(count: number, now = Date.UTC(2026, 0, 5)): Record<string, string | number>[] {
  return Array.from({ length: count }, (_, i) => {
    const isImage = i % 4 === 3;
    const work = Object.assign(new QelWorkModel(0), {
      jobId: `job-${i.toString(36).padStart(8, '0')}-${(i * 7919).toString(16)}`,
      createTime: now - i * 60_000,
      template: String(1001 + (i % 8)),
      groupName: ['trending', 'party', 'portrait'][i % 3],
      projectId: `p${1001 + (i % 8)}`,
      modelId: String(701001 + (i % 8)),
      width: isImage ? 270 : 180,
      height: isImage ? 360 : 320,
      aspectRatio: isImage ? 0.75 : 0.5625,
      videoThumbnail: `thumb_${i}.jpg`,
      downloadPath: i % 5 === 0 ? `VIDEO_${now - i}.mp4` : '',
      downloadTime: i % 5 === 0 ? now - i * 30_000 : 0,
      isImage,
      template_type: isImage ? QelWorkSystemTemplateType.newRoopImage : QelWorkSystemTemplateType.videoTC,
      templateRatio: isImage ? '3:4' : '9:16',
      status: i % 50 === 49 ? QelWorkJobStatus.outdated : QelWorkJobStatus.success,
      progress: 1,
      jobProcessTime: 40 + (i % 30),
      taskCreatTimeStamp: now - i * 60_000,
      taskQueryTimeStamp: now - i * 60_000 + 45_000,
      sort: i % 2 ? 'hot' : 'new',
      portraits: [
        {
          index: 0,
          portrait: {
            id: 1 + (i % 5),
            path: `/documents/QelUserPortrait/face_${i % 5}.jpg`,
            isDefault: false,
          },
        },
      ],
      resultVideo: new ResultVideo({
        width: 180,
        height: 320,
        fps: 15,
        frame: 30,
        durationInSec: 2,
        videoUrl: `http://127.0.0.1:8787/ai-media/result_${i}.mp4`,
        videoMD5: (i * 2654435761).toString(16).padStart(32, '0').slice(0, 32),
      }),
    });
    return workRows.toRow(work) as Record<string, string | number>;
  });
}
