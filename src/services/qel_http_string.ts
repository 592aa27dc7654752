/** Upload paths of the encrypted face uploads (the word vexOra-Mini is part of each path). */
export const QelHttpString = {
  /** Main API: a face for video custom templates. */
  Custom_Encrypt_Image_Upload_Video: '/algo/v1/fileupload/vexOra-Mini/faceFusion/safeUpload',
  /** Main API: a face for photo custom templates, and the photo of a custom photo template. */
  Custom_Encrypt_Image_Upload_Image: '/algo/v1/fileupload/vexOra-Mini/faceSwap/safeUpload',
  /** Style API: a face for system templates. */
  Systemp_Encrypt_Image_Upload_Video: '/file/style/fileupload/vexOra-Mini/faceFusion/safeUpload',
} as const;

/** The "resultKeyMap" values: server key, "-", the key the reply records read. */
export const QelKeyMaps = {
  job: 'jobId-taskId,waitTime-wait,jobStatus-qelStatus,templateId-qelId,picUrlMap-qelPics,totalTasks-allTasks,initTotalTime-initTime,queueTime-threadTime,taskTime-createTime',
  task: 'd-data,jobId-workId,estimatedProcessTime-estimatedTime',
  styleResult: 'd-data,styleResultUrls-result,responseUrls-resultUrls,styleUrl-style',
  styleQuery:
    'd-data,jobStatus-workStatus,videoFaceFusionOutput-videoResult,videoFaceDrivenOutput-videoResult2',
  upload: 'uploadStatus-qelStatus,missChunks-qelChunks,fileSize-qelSize,chunkSize-qelChunk,filePath-qelFile',
  catalogue: 'groupList-templates,haveData-isHaveData,d-data',
} as const;

/** A reply counts only with status 200 (the HTTP layer's) and "c" 200. */
export function isEnvelopeSuccess(reply: { data: Record<string, unknown> } | null): boolean {
  return reply !== null && reply.data.c === 200;
}
