/*
 * Runs the download code against a real test server, from the plain true-or-false calls down to
 * the client that streams a body into a file. One server serves the whole run, while the platform
 * and its clock are made anew before each test. Tests build an address, sometimes arrange a fault
 * on the server first, run the download, then look at its result and at the files in the current
 * platform. The last group forces garbage collections during a transfer, so that it can bound the
 * memory held while large bodies stream or are refused.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedByte } from '../../server/api/files';
import { startTestServer, type TestServer } from '../../server/testing';
import { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { QelBaseHttp } from './qel_base_http';
import { QelCancelToken } from './qel_cancel_token';
import { QelDioBuilder, QelDownloadAddressError, QelDownloadTooLargeError } from './qel_dio_builder';
import { downloadFile, downloadImage, getTemporaryDirectoryPath } from './qel_download';
import { QelFileDownloadServer } from './qel_file_download_server';

let server: TestServer;
let p: NodePlatform;
let clock: ManualClock;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close({ removeData: true });
});

beforeEach(async () => {
  // The clock has to exist before the platform that is built around it; a test can then predict
  // names stamped with the time.
  clock = new ManualClock(Date.now());
  p = freshProcess({ clock });
  // Faults live on the shared server, so one left unused by a test would otherwise hit a request
  // of the next.
  await server.control('DELETE', '/faults');
});

/**
 * URLSearchParams wants texts, hence the String call on each number. Without a query the address
 * still ends in "?", which the code under test cuts off when it takes a file name from it.
 */
function blob(name: string, query: Record<string, number> = {}): string {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return `${server.url}/files/blob/${name}?${params}`;
}

function expectGenerated(bytes: Uint8Array, size: number) {
  // The length goes first because `every` holds for an empty array, so the byte comparison alone
  // would accept an empty or shortened file.
  expect(bytes.length).toBe(size);
  expect(bytes.every((b, i) => b === generatedByte(i))).toBe(true);
}

describe('downloadFile', () => {
  it('writes the file and reports whole percents up to 100', async () => {
    const percents: number[] = [];
    const ok = await downloadFile(
      // Paced well apart, so a busy machine does not run the pieces into one read.
      blob('clip.mp4', { size: 1000, chunks: 3, pace: 200 }),
      '/documents/r/clip.mp4',
      undefined,
      (n) => percents.push(n),
    );
    expect(ok).toBe(true);
    expectGenerated(await p.files.readBytes('/documents/r/clip.mp4'), 1000);
    expect(percents.length).toBeGreaterThanOrEqual(2);
    expect(percents.every((n) => Number.isInteger(n) && n >= 0 && n <= 100)).toBe(true);
    // Equality with its own sorted copy means the percents do not fall, though repeats may occur.
    // The copy matters: sorting in place would make the comparison trivially true.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents.at(-1)).toBe(100);
  });

  it('reports nothing while the server gives no length, and still downloads', async () => {
    const percents: number[] = [];
    expect(
      await downloadFile(
        blob('a.bin', { size: 300, chunks: 3, noLength: 1 }),
        '/documents/a.bin',
        undefined,
        (n) => percents.push(n),
      ),
    ).toBe(true);
    // The client reports progress here without a positive total, and downloadFile drops such
    // reports, since no percent can be worked out.
    expect(percents).toEqual([]);
    expectGenerated(await p.files.readBytes('/documents/a.bin'), 300);
  });

  it('stops when cancelled and leaves no file', async () => {
    const token = new QelCancelToken();
    const percents: number[] = [];
    const ok = await downloadFile(
      blob('big.mp4', { size: 10_000, chunks: 10, pace: 20 }),
      '/documents/big.mp4',
      token,
      (n) => {
        percents.push(n);
        // Cancels from inside the progress callback, so the transfer is certainly under way. Later
        // pieces may call cancel again, which does nothing on an already aborted signal.
        if (n >= 20) token.cancel();
      },
    );
    expect(ok).toBe(false);
    expect(percents.at(-1)).toBeLessThan(100);
    expect(await p.files.exists('/documents/big.mp4')).toBe(false);
  });

  it.each([
    ['status 404', { kind: 'status', status: 404 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('gives false for %s and writes nothing', async (_name, fault) => {
    await server.addFault({ ...fault, family: 'files' });
    expect(await downloadFile(blob('x.jpg'), '/documents/x.jpg')).toBe(false);
    expect(await p.files.exists('/documents/x.jpg')).toBe(false);
  });
});

describe('downLoadFile and the shared download client', () => {
  it('creates the parent folders and tells whether the file is there', async () => {
    expect(
      await QelBaseHttp.downLoadFile(blob('v.mp4', { size: 64 }), '/documents/QelHomeVideo/deep/v.mp4'),
    ).toBe(true);
    expectGenerated(await p.files.readBytes('/documents/QelHomeVideo/deep/v.mp4'), 64);
    await server.addFault({ kind: 'status', status: 500, family: 'files' });
    expect(await QelBaseHttp.downLoadFile(blob('w.mp4'), '/documents/QelHomeVideo/w.mp4')).toBe(false);
  });

  it('downloads over one client for the whole process', async () => {
    expect(QelFileDownloadServer.getDio()).toBe(QelFileDownloadServer.getDio());
    expect(
      await QelFileDownloadServer.download(blob('p.mp4', { size: 10 }), '/documents/QelHomeVideo/p.mp4'),
    ).toBe(true);
    await server.addFault({ kind: 'drop', family: 'files' });
    expect(await QelFileDownloadServer.download(blob('q.mp4'), '/documents/QelHomeVideo/q.mp4')).toBe(false);
  });
});

describe('download addresses', () => {
  it.each([
    ['a data: address', 'data:video/mp4;base64,AAAA'],
    ['a blob: address', 'blob:http://localhost/0b1d'],
    ['a file: address', 'file:///documents/secret.db'],
    ['a javascript: address', 'javascript:alert(1)'],
  ])('refuses %s and writes nothing', async (_, url) => {
    expect(await QelBaseHttp.downLoadFile(url, '/documents/QelHomeVideo/x.mp4')).toBe(false);
    // The client itself rejects with the address error, before it sends a request, while the
    // wrapper above turns the failure into false. Each call gets its own path, so the two checks
    // below tell which one wrote a file.
    await expect(
      QelDioBuilder.builder({}).download(url, '/documents/QelHomeVideo/y.mp4'),
    ).rejects.toBeInstanceOf(QelDownloadAddressError);
    expect(await p.files.exists('/documents/QelHomeVideo/x.mp4')).toBe(false);
    expect(await p.files.exists('/documents/QelHomeVideo/y.mp4')).toBe(false);
  });
});

describe('downloadImage', () => {
  it('names files by one batch stamp, keeps same-named images apart and retries a failure once', async () => {
    // Empties the server's request log, so the count at the end covers this batch alone.
    await server.control('DELETE', '/requests');
    await server.addFault({ kind: 'status', status: 503, path: '/files/blob/second.jpg' });
    // Each image gets two attempts, so two faults make this one fail for good. The single fault on
    // second.jpg is used up by the first attempt and the retry succeeds.
    await server.addFault({ kind: 'status', status: 503, path: '/files/blob/broken.jpg', times: 2 });
    const urls = [
      blob('a.jpg', { size: 10 }),
      `${server.url}/files/blob/a.jpg?size=20`,
      blob('second.jpg', { size: 30 }),
      blob('broken.jpg'),
    ];
    const results = await downloadImage(urls);
    // The test does not move the manual clock, so reading it after the batch gives the same stamp
    // the batch took at its start.
    const stamp = clock.now();
    expect(results.map((r) => [r.success, r.url, r.savePath])).toEqual([
      [true, urls[0], `/picCache/${stamp}_a.jpg`],
      [true, urls[1], `/picCache/${stamp}_2_a.jpg`],
      [true, urls[2], `/picCache/${stamp}_second.jpg`],
      [false, urls[3], null],
    ]);
    expect(String(results[3])).toBe(`downloadResource:result:success:false,url:${urls[3]},savePath:null`);
    expectGenerated(await p.files.readBytes(`/documents/picCache/${stamp}_a.jpg`), 10);
    expectGenerated(await p.files.readBytes(`/documents/picCache/${stamp}_2_a.jpg`), 20);
    expect(await server.requests({ path: '/files/blob/broken.jpg' })).toHaveLength(2);
  });

  it('makes the folder even for an empty batch', async () => {
    expect(await downloadImage([])).toEqual([]);
    expect(await p.files.exists('/documents/picCache')).toBe(true);
    expect(await getTemporaryDirectoryPath()).toBe('/documents');
  });
});

describe('downloads of hostile sizes', () => {
  const MIB = 1024 * 1024;
  // Memory held is what is left after a collection; garbage waiting for one proves nothing.
  setFlagsFromString('--expose_gc');
  // The flag, set at run time, does not add `gc` to the context already running; a new context has
  // it, and its function collects for the whole process.
  const gc = runInNewContext('gc') as () => void;
  const held = () => {
    gc();
    const memory = process.memoryUsage();
    // Buffer contents lie outside the V8 heap, so heapUsed alone would miss the body pieces being
    // measured.
    return memory.heapUsed + memory.arrayBuffers;
  };

  /** Downloads with `client.download`, answering the most memory held above the start, every 8 MiB. */
  async function download(url: string, path: string): Promise<{ error: unknown; peak: number }> {
    const base = held();
    let peak = 0;
    let next = 0;
    let error: unknown = null;
    await QelDioBuilder.builder({})
      .download(url, path, {
        onProgress: (received) => {
          // A forced collection is slow, so one runs at the first report and then after each
          // further 8 MiB: at most about 20 times for 160 MiB.
          if (received < next) return;
          next = received + 8 * MIB;
          peak = Math.max(peak, held() - base);
        },
      })
      .catch((e: unknown) => (error = e));
    return { error, peak: Math.max(peak, held() - base) };
  }

  function tail(path: string, length: number): number[] {
    const fd = openSync(p.files.realPath(path), 'r');
    try {
      const bytes = new Uint8Array(length);
      // Reads from the file's size minus `length`, so the end of a large file is checked without
      // loading the rest into the measured memory.
      readSync(fd, bytes, 0, length, fstatSync(fd).size - length);
      return [...bytes];
    } finally {
      closeSync(fd);
    }
  }

  it('streams a 160 MiB video into its file with memory held far below its size', async () => {
    const size = 160 * MIB;
    const path = '/documents/big/result.mp4';
    const { error, peak } = await download(blob('result.mp4', { size, chunks: 1000 }), path);
    expect(error).toBeNull();
    expect((await p.files.stat(path))!.size).toBe(size);
    expect(tail(path, 4)).toEqual([4, 3, 2, 1].map((back) => generatedByte(size - back)));
    // The server shares this process: its pieces and socket buffers count here too, more so on a
    // busy machine. A body held whole would be 160 MiB and more.
    expect(peak).toBeLessThan(48 * MIB);
  }, 60_000);

  it('writes and bounds a body the platform hands back whole, as the device client does', async () => {
    const send = p.http.send.bind(p.http);
    // Drops `receiveInto`, so the reply comes back with its whole body and the client must pass
    // that through the same limit check and writer itself. `send` was bound beforehand, so the
    // replacement calls the original and not itself.
    (p.http as { send: typeof send }).send = ({ receiveInto: _, ...request }) => send(request);
    const path = '/documents/big/whole.jpg';
    expect(await downloadFile(blob('whole.jpg', { size: 3000 }), path)).toBe(true);
    expectGenerated(await p.files.readBytes(path), 3000);
    expect(await downloadFile(blob('huge.jpg', { size: 51 * MIB, noLength: 1 }), path)).toBe(false);
    // A .jpg may hold 50 MiB, so the 51 MiB body is refused before its write, and the 3000 bytes
    // saved earlier under the same path must survive.
    expectGenerated(await p.files.readBytes(path), 3000);
  }, 60_000);

  it.each([
    ['a video announced as 3 GiB', 'huge.mp4', { size: 3 * 1024 * MIB }, true, 2048 * MIB],
    [
      'a picture that passes 50 MiB unannounced',
      'huge.png',
      // Far past the limit, so that reading it whole would show well above the bound below.
      { size: 120 * MIB, noLength: 1 },
      false,
      50 * MIB,
    ],
  ] as const)(
    'refuses %s, leaves no file and holds little memory',
    async (_, name, query, announced, limit) => {
      const path = `/documents/big/${name}`;
      const { error, peak } = await download(blob(name, query), path);
      expect(error).toBeInstanceOf(QelDownloadTooLargeError);
      expect(error).toMatchObject({ announced, limit });
      expect(await p.files.exists(path)).toBe(false);
      // Listing the folder also catches a partial file left under another name. The announced case
      // is refused before a writer is opened, so the folder may not exist, and a failed listing
      // counts as empty.
      expect(await p.files.list('/documents/big').catch(() => [])).toEqual([]);
      expect(peak).toBeLessThan(48 * MIB);
      // The app's own downloads answer it as any failed download.
      expect(await downloadFile(blob(name, query), path)).toBe(false);
    },
    60_000,
  );
});
