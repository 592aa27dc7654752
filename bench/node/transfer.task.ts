import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, copyFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { QelAppInfo } from '../../src/common/qel_app_info';
import { QelBaseHttp } from '../../src/http/qel_base_http';
import { QelCancelToken } from '../../src/http/qel_cancel_token';
import { QelDioBuilder } from '../../src/http/qel_dio_builder';
import { UPLOAD_CHUNK_SIZE } from '../../src/managers/upload/qel_upload_template_manager';
import { QelWorkModel } from '../../src/models/qel_work_model';
import { platform } from '../../src/platform/platform';
import { CUSTOM_VIDEO_UPLOAD_TYPE, QelUploadService } from '../../src/services/qel_upload_service';
import { QelKeyMaps } from '../../src/services/qel_http_string';
import { encrypted } from '../../src/test_support/app_process';
import { startBenchApp, type ServerAddress } from './app_process';

const UPLOAD_KEYS = encodeURIComponent(QelKeyMaps.upload);

/** The upload manager's road for a video: check, send the first missing chunk, check again. */
async function chunkedUpload(bytes: Uint8Array, md5: string): Promise<number> {
  const token = new QelCancelToken();
  let chunkSize = UPLOAD_CHUNK_SIZE;
  let slices = 0;
  for (;;) {
    const d = (await QelUploadService.uploadCheckFile(md5, token))?.d;
    if (d?.qelStatus === 3) return slices;
    if (d?.qelStatus === 2 && d.qelChunk) chunkSize = d.qelChunk;
    const count = Math.ceil(bytes.length / chunkSize);
    const index = d?.qelStatus === 2 ? (d.qelChunks?.[0] ?? 0) : 0;
    if (d?.qelStatus !== 1 && d?.qelStatus !== 2)
      throw new Error(`check file answered ${String(d?.qelStatus)}`);
    const end = index === count - 1 ? bytes.length : (index + 1) * chunkSize;
    const reply = await QelUploadService.uploadVideoSlice(
      'fienc_bench',
      md5,
      bytes.subarray(index * chunkSize, end),
      count,
      index,
      chunkSize,
      bytes.length,
      token,
    );
    if (!reply) throw new Error(`slice ${index} refused`);
    slices++;
  }
}

function signedHeaders(): Record<string, string> {
  const seconds = Math.floor(Date.now() / 1000);
  return {
    timeStamp: String(seconds),
    sign: QelBaseHttp._requestPrivateSign(seconds),
    version: QelAppInfo.getBuildVersion(),
    cp: QelAppInfo.getPackageName(),
    platform: '1',
    userId: 'bench',
  };
}

/**
 * The same alternation of check and slice requests with Node's fetch and nothing of the app:
 * what the protocol itself allows on this machine, one request after another.
 */
async function bareChunkedUpload(server: ServerAddress, bytes: Uint8Array, md5: string): Promise<void> {
  const post = async (path: string, fields: Record<string, string | number>, chunk?: Uint8Array) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    if (chunk)
      form.append(
        'chunkFile',
        new Blob([chunk as Uint8Array<ArrayBuffer>], { type: 'multipart/form-data' }),
        md5,
      );
    const response = await fetch(
      `${server.hosts.main}/algo/v1/faceFusion/${path}?resultKeyMap=${UPLOAD_KEYS}`,
      {
        method: 'POST',
        headers: signedHeaders(),
        body: form,
      },
    );
    return (await response.json()) as { c: number; d?: { qelStatus?: number; qelChunks?: number[] } };
  };
  const count = Math.ceil(bytes.length / UPLOAD_CHUNK_SIZE);
  for (;;) {
    const check = await post('checkFile', { fileMd5: md5, type: CUSTOM_VIDEO_UPLOAD_TYPE });
    if (check.d?.qelStatus === 3) return;
    const index = check.d?.qelStatus === 2 ? (check.d.qelChunks?.[0] ?? 0) : 0;
    const end = index === count - 1 ? bytes.length : (index + 1) * UPLOAD_CHUNK_SIZE;
    const slice = await post(
      'sliceUpload',
      {
        fileName: 'fienc_bench',
        fileMd5: md5,
        type: CUSTOM_VIDEO_UPLOAD_TYPE,
        fileSize: bytes.length,
        chunks: count,
        chunkSize: UPLOAD_CHUNK_SIZE,
        chunkIndex: index,
      },
      bytes.subarray(index * UPLOAD_CHUNK_SIZE, end),
    );
    if (slice.c !== 200) throw new Error(`bare slice ${index} refused`);
  }
}

/** The same bytes as one multipart POST with Node's fetch, to the server's echo (which reads and hashes them). */
async function plainUpload(server: ServerAddress, bytes: Uint8Array): Promise<void> {
  const form = new FormData();
  form.append('files', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'bench.bin');
  const response = await fetch(`${server.hosts.main}/__echo`, {
    method: 'POST',
    headers: signedHeaders(),
    body: form,
  });
  const body = (await response.json()) as { c: number; d: { files: { size: number }[] } };
  if (body.c !== 200 || body.d.files[0]?.size !== bytes.length)
    throw new Error('plain upload not echoed whole');
}

export default async function transfer({
  server,
  bytes: size,
  runs,
}: {
  server: ServerAddress;
  bytes: number;
  runs: number;
}) {
  const p = await startBenchApp({ server });
  const result = {
    upload: [] as number[],
    plainUpload: [] as number[],
    bareUpload: [] as number[],
    download: [] as number[],
    plainDownload: [] as number[],
    slices: 0,
    uploadBytes: 0,
  };
  const time = async (action: () => Promise<unknown>) => {
    const started = performance.now();
    await action();
    return performance.now() - started;
  };
  // The server takes only encrypted videos: a real clip of about `size` bytes, sealed as the app does.
  const clip = '/documents/QelCustom/bench.mp4';
  await p.files.createDir('/documents/QelCustom');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30', '-t', '120'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '12', '-fs', String(size - 64), '-y'],
    p.files.realPath(clip),
  ]);
  for (let run = 0; run < runs; run++) {
    // Other bytes each run: the server keeps a finished file by its MD5 and would skip the slices.
    // Both copies are sealed before anything is timed, so that the garbage of sealing lands in no
    // one upload, and the three uploads take turns at going first.
    const copy = `/documents/QelCustom/bench${run}.mp4`;
    copyFileSync(p.files.realPath(clip), p.files.realPath(copy));
    appendFileSync(p.files.realPath(copy), randomBytes(32));
    const sealed = await encrypted(copy);
    const bytes = await p.files.readBytes(sealed.path);
    appendFileSync(p.files.realPath(copy), randomBytes(32));
    const bare = await encrypted(copy);
    const bareBytes = await p.files.readBytes(bare.path);
    result.uploadBytes = bytes.length;
    const uploads = [
      async () =>
        result.upload.push(await time(async () => (result.slices = await chunkedUpload(bytes, sealed.md5)))),
      async () => result.plainUpload.push(await time(() => plainUpload(server, bytes))),
      async () => result.bareUpload.push(await time(() => bareChunkedUpload(server, bareBytes, bare.md5))),
    ];
    for (let turn = 0; turn < uploads.length; turn++) await uploads[(run + turn) % uploads.length]();
  }
  const url = `${server.url}/files/blob/result.mp4?size=${size}`;
  const files = platform().files;
  await files.createDir(QelWorkModel.resultDirPath());
  for (let run = 0; run < runs; run++) {
    // As a result video is saved: the download client of the works, to the result folder. The
    // app's download and the plain fetch take turns at going first, as the uploads do.
    const path = `${QelWorkModel.resultDirPath()}/VIDEO_bench${run}.mp4`;
    const downloads = [
      async () => {
        result.download.push(
          await time(() =>
            QelDioBuilder.builder({ connectTimeoutMs: 60_000, receiveTimeoutMs: 180_000 }).download(
              url,
              path,
              {
                onProgress: () => undefined,
              },
            ),
          ),
        );
        const saved = await files.stat(path);
        if (saved?.size !== size) throw new Error(`download saved ${String(saved?.size)} bytes`);
        await files.delete(path);
      },
      async () =>
        result.plainDownload.push(
          await time(async () => {
            const body = await (await fetch(url)).arrayBuffer();
            if (body.byteLength !== size) throw new Error('plain download cut short');
          }),
        ),
    ];
    for (let turn = 0; turn < downloads.length; turn++) await downloads[(run + turn) % downloads.length]();
  }
  return result;
}
