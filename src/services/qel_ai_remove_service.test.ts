/*
 * Runs the AI remove service against one local server: chunked clip upload, creation of the two
 * kinds of task, query, cancel and the refusals. A clip goes up through a loop of check-file and
 * slice requests until the server names its stored path, and that path together with uploaded mask
 * URLs starts a task. The server, its manual clock and its stored uploads are shared by all the
 * tests, while the app is started anew before each one. Clips therefore need content of their own,
 * or a test would find an upload left by an earlier one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/testing';
import { QelCancelToken } from '../http/qel_cancel_token';
import { QelTaskJobServerModel } from '../models/qel_system_job_server_model';
import { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import {
  downloadAndProbe,
  finishJob,
  fixtures,
  requestsTo,
  startApp,
  startServerOn,
  stopApp,
} from '../test_support/ai_app';
import {
  QelAiRemoveService as Remove,
  QelAiRemoveUploadType,
  type QelAiRemoveUploadTypeWord,
} from './qel_ai_remove_service';
import { QelCommonService } from './qel_common_service';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;

const CHECK_FILE = '/algo/v1/faceFusion/aigc/file/checkFile';
const CHUNK = 16 * 1024;

beforeAll(async () => {
  // Starts at the real time but then moves only when told to; the short real pauses further down
  // use `setTimeout` and leave this clock alone.
  clock = new ManualClock(Date.now());
  server = await startServerOn(clock);
});

afterAll(() => stopApp(server));

beforeEach(async () => {
  p = await startApp(server, clock);
});

let clips = 0;

/** A clip of its own: each gets another size, so no two share an MD5 (and an upload). */
async function clip(name: string, seconds = 2, size = `${160 + 16 * ++clips}x120`) {
  const path = fixtures.video(p, `${await p.files.documentsPath()}/WorkOriginalDir/${name}`, seconds, size);
  const bytes = await p.files.readBytes(path);
  return { path, bytes, md5: await QelEncryptUtil.encodeMd5File(path), name };
}

/**
 * The chunk protocol as the AI remove works drive it: check-file, a missing chunk, check-file
 * again, until the server holds the whole clip. Answers the clip's server path and the checks.
 */
async function uploadInChunks(
  file: { bytes: Uint8Array; md5: string; name: string },
  type: QelAiRemoveUploadTypeWord,
  token = new QelCancelToken(),
) {
  const statuses: number[] = [];
  let chunkSize = CHUNK;
  // The limit turns a server that never reports the clip as whole into a failure instead of an
  // endless loop. Every round but the last sends one chunk, so a clip of up to 99 chunks fits.
  for (let round = 0; round < 100; round++) {
    const check = await Remove.uploadAiRemoveCheckFile(file.md5, token, type);
    expect(check).not.toBeNull();
    const state = check!.d!;
    statuses.push(state.qelStatus!);
    // Status 3 ends the upload, and it is the reply from which the stored path is taken. It is
    // tested before any slice is cut, so a clip the server already holds sends no bytes.
    if (state.qelStatus === 3) return { filePath: state.qelFile!, statuses };
    // The server's chunk size wins once it names one. The count, the index and the byte range
    // below are all derived from it, so they must be computed after this line.
    if (state.qelStatus === 2 && state.qelChunk) chunkSize = state.qelChunk;
    const chunks = Math.ceil(file.bytes.length / chunkSize);
    // For a partly stored clip the first entry of the server's chunk list is sent next; with any
    // other status the upload begins at chunk 0.
    const index = state.qelStatus === 2 ? state.qelChunks![0] : 0;
    // The end is capped at the file length, so the last chunk may be short. A 40,000-byte clip at
    // 16,384 makes 3 chunks, and index 2 covers 32,768 to 40,000, which is 7,232 bytes.
    const bytes = file.bytes.slice(index * chunkSize, Math.min(file.bytes.length, (index + 1) * chunkSize));
    // `chunkSize` stays the full size even when `bytes` is a short last chunk. The 2.7 seconds go
    // out as 2, since the service truncates the length.
    const slice = await Remove.uploadAiRemoveVideoSlice(
      file.name,
      file.md5,
      bytes,
      chunks,
      index,
      chunkSize,
      file.bytes.length,
      token,
      2.7,
      type,
    );
    expect(slice).toMatchObject({ c: 200 });
  }
  throw new Error('the upload did not end');
}

describe('AI remove', () => {
  it('uploads a clip in chunks and removes the masked objects, down to a result that downloads', async () => {
    const file = await clip('objects.mp4', 2, '320x240');
    // More than three full chunks means at least four slices, so the partly stored status is sure
    // to be seen between the first and last checks.
    expect(file.bytes.length).toBeGreaterThan(3 * CHUNK);
    const { filePath, statuses } = await uploadInChunks(file, QelAiRemoveUploadType.objects);
    expect(statuses[0]).toBe(1);
    expect(statuses.slice(1, -1).every((s) => s === 2)).toBe(true);
    // One check comes before each slice and one more finds the clip whole: four chunks give 1, 2,
    // 2, 2, 3, which is five entries.
    expect(statuses).toHaveLength(Math.ceil(file.bytes.length / CHUNK) + 1);
    // A second upload of the same clip finds it whole at once.
    expect((await uploadInChunks(file, QelAiRemoveUploadType.objects)).statuses).toEqual([3]);

    const documents = await p.files.documentsPath();
    const masks = await QelCommonService.uploadMultiImageFile([
      fixtures.mask(p, `${documents}/WorkOriginalDir/mask_0.png`),
      fixtures.mask(p, `${documents}/WorkOriginalDir/mask_25.png`),
    ]);
    expect(masks).toHaveLength(2);
    // Masks are matched to frames by position, so this relies on the upload returning its URLs in
    // the order the files were given.
    const created = await Remove.createAiRemoveObjectsJob(filePath, [
      { frameNum: 0, maskUrl: masks![0] },
      { frameNum: 25, maskUrl: masks![1] },
    ]);
    const task = QelTaskJobServerModel.fromJson(created!.data);
    expect(task).toMatchObject({ c: 200, data: { taskStatus: 'doing' } });
    const taskId = task.data!.taskId!;
    expect(
      QelTaskJobServerModel.fromJson((await Remove.queryAiRemoveJob(taskId))!.data).data?.taskStatus,
    ).toBe('doing');

    await finishJob(server, taskId);
    const done = QelTaskJobServerModel.fromJson((await Remove.queryAiRemoveJob(taskId))!.data).data!;
    expect(done.taskStatus).toBe('success');
    const result = await downloadAndProbe(p, done.videoUrl!, 'removed.mp4');
    // Looks the video stream up by type, so the check does not depend on where it stands among the
    // streams.
    expect(result.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 320, height: 240 });
    // A different MD5 rules out that the server simply handed the uploaded clip back.
    expect(result.md5).not.toBe(file.md5);
  });

  it('removes text with one mask, and cancels a running task once', async () => {
    // The mask is as large as the clip.
    const file = await clip('text.mp4', 1, '320x240');
    const { filePath } = await uploadInChunks(file, QelAiRemoveUploadType.text);
    const documents = await p.files.documentsPath();
    const [mask] = (await QelCommonService.uploadMultiImageFile([
      fixtures.mask(p, `${documents}/WorkOriginalDir/text_mask.png`),
    ]))!;
    const taskId = QelTaskJobServerModel.fromJson((await Remove.createAiRemoveTextJob(filePath, mask))!.data)
      .data!.taskId!;
    expect(await Remove.cancelAiRemoveJob(taskId)).not.toBeNull();
    // The cancel call turns a reply without a success envelope into null, so null here stands for
    // the refusal of a task that is no longer running.
    expect(await Remove.cancelAiRemoveJob(taskId)).toBeNull();
    expect(
      QelTaskJobServerModel.fromJson((await Remove.queryAiRemoveJob(taskId))!.data).data?.taskStatus,
    ).toBe('cancel');
    // The clip was uploaded for the other kind of work: a remove-objects upload starts afresh.
    expect(
      (await Remove.uploadAiRemoveCheckFile(file.md5, new QelCancelToken(), QelAiRemoveUploadType.objects))!
        .d,
    ).toMatchObject({ qelStatus: 1 });
  });

  it("refuses a task on a clip that is not this device's upload", async () => {
    const reply = await Remove.createAiRemoveObjectsJob('/aiRemove/not-there.mp4', [
      { frameNum: 0, maskUrl: 'x' },
    ]);
    // Creating a task does not filter on the envelope as cancelling does, so the refusal comes
    // back as a reply and its code can be read.
    expect(reply!.data.c).toBe(400);
  });

  it('cancels one of two uploads without touching the other', async () => {
    const first = await clip('first.mp4', 1);
    const second = await clip('second.mp4', 2);
    // The delay applies twice, once for each check-file request, and keeps both in flight long
    // enough to cancel one of them.
    await server.addFault({ kind: 'delay', delayMs: 300, path: `/main${CHECK_FILE}`, times: 2 });
    const firstToken = new QelCancelToken();
    const secondToken = new QelCancelToken();
    const firstCheck = Remove.uploadAiRemoveCheckFile(first.md5, firstToken, QelAiRemoveUploadType.objects);
    const secondCheck = Remove.uploadAiRemoveCheckFile(
      second.md5,
      secondToken,
      QelAiRemoveUploadType.objects,
    );
    // A real 50 ms pause, well inside the 300 ms delay, gives both requests time to leave before
    // the first is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    Remove.cancelAiRemoveVideoUpload(firstToken);
    expect(await firstCheck).toBeNull();
    expect((await secondCheck)!.d).toMatchObject({ qelStatus: 1 });

    // Then the other way round, the second upload now cancelled mid-slice and the first going on.
    const sliceOf = (file: typeof first, token: QelCancelToken) =>
      Remove.uploadAiRemoveVideoSlice(
        file.name,
        file.md5,
        file.bytes.slice(0, CHUNK),
        Math.ceil(file.bytes.length / CHUNK),
        0,
        CHUNK,
        file.bytes.length,
        token,
        undefined,
        QelAiRemoveUploadType.objects,
      );
    // `firstToken` has been cancelled above, so the first clip needs a new token to go on. The
    // second clip keeps its own, which is still unused for cancelling.
    const freshFirst = new QelCancelToken();
    await server.addFault({
      kind: 'delay',
      delayMs: 300,
      path: '/main/algo/v1/faceFusion/aigc/file/sliceUpload',
      times: 2,
    });
    const firstSlice = sliceOf(first, freshFirst);
    const secondSlice = sliceOf(second, secondToken);
    Remove.cancelAiRemoveVideoUpload(secondToken);
    expect(await secondSlice).toBeNull();
    expect(await firstSlice).toMatchObject({ c: 200 });
    // An upload that never got a token can be cancelled too; the optional call then does nothing.
    expect(Remove.cancelAiRemoveVideoUpload(undefined)).toBeUndefined();
  });

  it.each([
    ['without a length', undefined, null],
    ['of 12.0 seconds', 12.0, 12],
    ['of 12.9 seconds', 12.9, 12],
  ])('sends "fileTime" of a clip %s as its whole seconds', async (_, seconds, stored) => {
    // The clip really lasts one second. What gets stored is the length passed to the service, not
    // one measured from the file.
    const file = await clip(`time_${stored}.mp4`, 1);
    await Remove.uploadAiRemoveVideoSlice(
      file.name,
      file.md5,
      file.bytes.slice(0, CHUNK),
      Math.ceil(file.bytes.length / CHUNK),
      0,
      CHUNK,
      file.bytes.length,
      new QelCancelToken(),
      seconds,
      QelAiRemoveUploadType.text,
    );
    // Reads the stored column directly. The MD5 is enough to find the row because each of these
    // clips has a size of its own.
    const row = server.ctx.db
      .prepare('SELECT file_time FROM ai_remove_uploads WHERE md5 = ?')
      .get(file.md5) as {
      file_time: number | null;
    };
    // 12.0 and 12.9 are both truncated to 12. Without a length the form field is left out
    // altogether, and the column stays null instead of becoming 0.
    expect(row.file_time).toBe(stored);
  });

  it('gives none for a refused cancel and a check-file the server refuses', async () => {
    await server.addFault({
      kind: 'envelope',
      code: 500,
      path: '/main/algo/v1/faceFusion/aigc/videoRemove/cancelTask',
    });
    expect(await Remove.cancelAiRemoveJob('t')).toBeNull();
    expect(
      await Remove.uploadAiRemoveCheckFile('NOT-A-MD5', new QelCancelToken(), QelAiRemoveUploadType.text),
    ).toBeNull();
    // Takes the last entry because the log still holds the check-file requests of earlier tests.
    // The verdict shows that the null came from the server's refusal and not from a request that
    // never arrived.
    expect((await requestsTo(server, CHECK_FILE)).slice(-1)[0].verdict).toBe('refused');
  });
});
