/*
 * Checks video facts and thumbnails on clips generated for each test. A small HTTP server on the
 * loopback address stands for the remote side; it starts before the tests, and its port is known
 * only once it listens. The test that uses it must first set the served file, because the server
 * reads that variable at each request. Results are checked by probing the written pictures or by
 * looking at their bytes.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { makeClip, probe, rotatedCopy } from '../../test_support/lavfi_fixtures';

let server: Server;
let servedFile = '';
let origin = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    // Whatever path is asked for, the whole current file is sent. The content length is what lets
    // a remote probe report the file's size.
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': statSync(servedFile).size });
    createReadStream(servedFile).pipe(res);
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Waits for the close callback, so the hook ends only when the server has shut down.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('video information', () => {
  it('reads duration, size and shown dimensions of a local video, a quarter-turned one and a remote one', async () => {
    const p = freshProcess();
    makeClip(p.files.realPath('/documents/a.mp4'), { seconds: 2, size: '320x240', tone: 440 });
    // A quarter turn swaps the shown sides, so 320x240 must be reported as 240x320.
    rotatedCopy(p.files.realPath('/documents/a.mp4'), p.files.realPath('/documents/turned.mp4'), 90);
    servedFile = p.files.realPath('/documents/a.mp4');
    const size = statSync(servedFile).size;

    const local = await p.media.videoInfo('/documents/a.mp4');
    expect(local).toMatchObject({ width: 320, height: 240, fileSize: size });
    // The duration gets a range instead of an exact value, since the container may run slightly
    // past two seconds.
    expect(local!.durationMs).toBeGreaterThanOrEqual(2000);
    expect(local!.durationMs).toBeLessThan(2100);
    expect(await p.media.videoInfo('/documents/turned.mp4')).toMatchObject({ width: 240, height: 320 });
    // Compares the complete result, so the remote answer must match the local one in duration,
    // size and both dimensions.
    expect(await p.media.videoInfo(`${origin}/result.mp4`)).toEqual({ ...local, fileSize: size });
  });

  it('answers null for a missing file and for one that is no video', async () => {
    const p = freshProcess();
    // This file exists and has a video extension, so the null must come from its content.
    await p.files.writeText('/documents/b.mp4', 'text');
    expect(await p.media.videoInfo('/documents/none.mp4')).toBeNull();
    expect(await p.media.videoInfo('/documents/b.mp4')).toBeNull();
  });
});

describe('video thumbnails', () => {
  it('write a PNG frame scaled down to its bounds, never up', async () => {
    const p = freshProcess();
    makeClip(p.files.realPath('/documents/a.mp4'), { seconds: 2, size: '320x240' });

    // The scale is the smaller of 160/320 and 160/240, that is 0.5, so 320x240 becomes 160x120.
    const bounded = await p.media.videoThumbnailFile('/documents/a.mp4', '/documents/draftThumbnail/d1.png', {
      maxWidth: 160,
      maxHeight: 160,
      format: 'png',
      quality: 10,
    });
    // Both bounds exceed the frame and the factor is capped at 1, so the size stays 320x240. No
    // format is given, which selects PNG.
    const unbounded = await p.media.videoThumbnailFile(
      '/documents/a.mp4',
      '/documents/draftThumbnail/d2.png',
      {
        maxWidth: 1080,
        maxHeight: 1080,
      },
    );

    expect(bounded).toBe('/documents/draftThumbnail/d1.png');
    expect(probe(p.files.realPath(bounded!)).streams[0]).toMatchObject({
      codec_name: 'png',
      width: 160,
      height: 120,
    });
    expect(probe(p.files.realPath(unbounded!)).streams[0]).toMatchObject({ width: 320, height: 240 });
  });

  it('answer frame bytes at a position, and nothing for an empty address or a missing video', async () => {
    const p = freshProcess();
    makeClip(p.files.realPath('/documents/a.mp4'), { seconds: 2, size: '320x240' });

    const bytes = await p.media.videoThumbnailData('/documents/a.mp4', {
      timeMs: 1500,
      maxWidth: 160,
      maxHeight: 160,
    });

    // Bytes 1 to 3 of the PNG signature spell the letters; byte 0 is not ASCII and is skipped.
    expect([...bytes!.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(await p.media.videoThumbnailData('')).toBeNull();
    expect(await p.media.videoThumbnailFile('/documents/none.mp4', '/documents/t.png')).toBeNull();
    // The frame bytes pass through a temporary file, which must be gone after the successful call
    // and after those that gave null.
    expect(await p.files.list('/tmp')).toEqual([]);
  });
});
