/*
 * Exercises the media work end to end, with real ffmpeg and ffprobe processes and a test server
 * living in this same process. Because of that, runs made here directly and runs made by the
 * server share one queue, and its counters carry over from test to test. Tests therefore compare
 * differences or wait for their own runs to end, so that the next one finds the queue empty.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiMedia } from './ai_media';
import { MediaError, mediaQueueStats, run } from './media_results';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close({ removeData: true });
});

const OWNER = 'kiv_queue';
/**
 * One JPEG frame taken from ffmpeg's standard output. It is made outside the media queue, so it
 * never shows in the queue's counters.
 */
const picture = execFileSync('ffmpeg', [
  ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=s=64x48', '-frames:v', '1'],
  ...['-f', 'image2', '-c:v', 'mjpeg', '-'],
]);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

async function main(path: string, body: unknown): Promise<{ c: number; d: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/main${path}`, {
    method: 'POST',
    headers: { ...signedHeaders(OWNER), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { c: number; d: Record<string, unknown> };
}

async function uploadPicture(): Promise<string> {
  const form = new FormData();
  form.append('md5Code', md5(picture));
  form.append('ifHttps', 'true');
  form.append('files', new Blob([picture], { type: 'image/jpg' }), md5(picture));
  const response = await fetch(`${server.url}/main/algo/v1/aigc/multipleUpload`, {
    method: 'POST',
    headers: signedHeaders(OWNER),
    body: form,
  });
  const reply = (await response.json()) as { c: number; d: string[] };
  // A refused upload stops the test here, not later with a missing URL.
  expect(reply.c).toBe(200);
  return reply.d[0];
}

const createStyle = (imgUrl: string) =>
  main('/algo/v1/faceFusion/createAiStyleTask', {
    styleParams: { style: 'aiGenerate', params: '{}', requestUrls: [{ imgUrl, index: 0 }] },
  });
const queryStyle = (jobId: unknown) => main('/algo/v1/faceFusion/queryAiStyleTask', { jobId });

describe('media work', () => {
  it('makes a result that cannot be made once, and answers its queries from the failure', async () => {
    const url = await uploadPicture();
    // The stored picture goes bad after its upload: JPEG's first bytes, then nothing that decodes.
    const stored = aiMedia(server.ctx).resolve(url)!;
    writeFileSync(
      aiMedia(server.ctx).pathOf(stored.name),
      Buffer.concat([picture.subarray(0, 4), Buffer.alloc(4000, 7)]),
    );
    // The counter runs since the process began, so only the difference belongs to this job. The
    // upload's decode check runs in the other lane and is not in it.
    const before = mediaQueueStats().started;
    const created = await createStyle(url);
    const jobId = created.d.jobId;
    await server.control('POST', `/jobs/${String(jobId)}/finish`);
    // Thirty queries at once: were the failure not remembered, each could start ffmpeg again and
    // the difference below would exceed 1.
    const replies = await Promise.all(Array.from({ length: 30 }, () => queryStyle(jobId)));
    expect(replies.map((r) => r.d.jobStatus)).toEqual(Array(30).fill('fail'));
    expect(mediaQueueStats().started - before).toBe(1);
  });

  it('answers a done job as still being made until its picture is there, then with the picture', async () => {
    const url = await uploadPicture();
    const { d } = await createStyle(url);
    // Straight from queued to success by the control surface, but without waiting for the picture.
    const job = server.ctx.jobs.finish(String(d.jobId));
    expect(job.state).toBe('success');
    const first = await queryStyle(d.jobId);
    // Both are right, since the picture may already be finished when this query arrives.
    expect(['doing', 'success']).toContain(first.d.jobStatus);
    await aiMedia(server.ctx).settled();
    const done = await queryStyle(d.jobId);
    expect(done.d).toMatchObject({
      jobStatus: 'success',
      responseUrls: [expect.stringContaining('/ai_media/')],
    });
  });

  it('answers an upload while results being made fill every slot and more wait', async () => {
    // One run more than there are slots: with 4 slots, 5 runs, of which 4 start and 1 waits.
    const { slots } = mediaQueueStats();
    // Long enough to outlast the upload; -re keeps each run cheap while it lasts.
    const making = Array.from({ length: slots + 1 }, () =>
      run('ffmpeg', [
        '-v',
        'error',
        '-re',
        '-f',
        'lavfi',
        '-i',
        'nullsrc=s=16x16:r=10',
        '-t',
        '4',
        '-f',
        'null',
        '-',
      ]),
    );
    await expect.poll(() => mediaQueueStats().running).toBe(slots);
    expect(await uploadPicture()).toContain('/ai_media/');
    // The queue is still full after the upload was answered, which shows that its check did not
    // wait for one of these slots.
    expect(mediaQueueStats()).toMatchObject({ running: slots, queued: 1 });
    // Drains the queue; the next test expects nothing running or queued at its end.
    await Promise.all(making);
  });

  it('runs no more processes at once than one per two cores', async () => {
    const { slots } = mediaQueueStats();
    // 8 cores give 4 slots; a single core gives 0 by the division and is raised to 1.
    expect(slots).toBe(Math.max(1, Math.floor(availableParallelism() / 2)));
    const outputs = await Promise.all(
      Array.from({ length: slots * 2 + 3 }, () => run('ffprobe', ['-version'])),
    );
    expect(outputs.every((out) => out.startsWith('ffprobe version'))).toBe(true);
    const stats = mediaQueueStats();
    // The peak is never reset, so this covers the earlier tests' runs as well.
    expect(stats.peak).toBeLessThanOrEqual(slots);
    expect(stats).toMatchObject({ running: 0, queued: 0 });
  });

  it('starts its processes from a small process of its own, and replaces that one when it dies', async () => {
    // A size no other test uses, to find this run's process among the machine's.
    const marker = 'nullsrc=s=18x14:r=10';
    const making = run('ffmpeg', [
      '-v',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      marker,
      '-t',
      '20',
      '-f',
      'null',
      '-',
    ]);
    // Linux keeps a process's arguments here separated by NUL bytes, so the marker is matched as
    // one whole argument.
    const cmdline = (pid: string) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      } catch {
        // The process ended between the listing and the read, or cannot be read; it counts as no
        // match.
        return [];
      }
    };
    const found = () =>
      readdirSync('/proc').find((pid) => /^\d+$/.test(pid) && cmdline(pid).includes(marker)) ?? null;
    // The run is handed over by a message to another process, so ffmpeg appears only some time
    // after run() returns.
    await expect.poll(found, { timeout: 10_000 }).not.toBeNull();
    const ffmpegPid = found()!;
    // The parent's id tells who forked ffmpeg: it must be the spawner script, not the process
    // running the server and this test.
    const parent = /^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${ffmpegPid}/status`, 'utf8'))![1];
    expect(Number(parent)).not.toBe(process.pid);
    expect(cmdline(parent).some((arg) => arg.endsWith('media_spawner.mjs'))).toBe(true);
    // The spawner gone, what it owed fails and the next run gets a new one.
    process.kill(Number(parent), 'SIGKILL');
    await expect(making).rejects.toBeInstanceOf(MediaError);
    // Killing the spawner leaves its ffmpeg running, which would otherwise go on for the rest of
    // its 20 s.
    process.kill(Number(ffmpegPid), 'SIGKILL');
    expect(await run('ffprobe', ['-version'])).toMatch(/^ffprobe version/);
  });

  it('watches how long its event loop is held up once asked', async () => {
    await server.control('DELETE', '/loop');
    // The watch's first turn only sets its clock.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const held = performance.now();
    // A busy wait, not a timer, because only synchronous work keeps the loop from turning; the
    // server shares this loop.
    while (performance.now() - held < 120) {
      // The loop held for a while on purpose.
    }
    // Gives the loop a turn to record the delay before the figures are read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const loop = await server.control<{ maxMs: number; p50Ms: number }>('GET', '/loop');
    // Somewhat under the 120 ms held, because the part of the hold before the watch's next tick
    // was due does not count as delay.
    expect(loop.maxMs).toBeGreaterThanOrEqual(100);
    // One long hold moves the maximum but hardly the median, which comes from the ordinary turns
    // around it.
    expect(loop.p50Ms).toBeLessThan(loop.maxMs);
  });
});
