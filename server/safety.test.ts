import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelServerSettings } from '../src/const/qel_server_settings';
import { expectedSign } from './signature';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close({ removeData: true });
});

function signed(): Record<string, string> {
  const seconds = Math.floor(Date.now() / 1000);
  return {
    timeStamp: String(seconds),
    sign: expectedSign(QelServerSettings.signPrefix, seconds),
    version: '7',
    cp: 'com.zorvane.vexora',
    platform: '1',
    userId: 'safety_test',
  };
}

const MiB = 1024 * 1024;

/**
 * Streams `total` bytes of a multipart body to a face upload, declaring its length or not, and
 * answers the status (0 when the server closed the connection before its reply was read) with
 * the largest growth of this process's memory seen meanwhile.
 */
function bigUpload(total: number, declareLength: boolean): Promise<{ status: number; grewBy: number }> {
  const url = new URL(`${server.url}/main/algo/v1/fileupload/vexOra-Mini/faceFusion/safeUpload?type=1`);
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const chunk = Buffer.alloc(MiB, 0x61);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          ...signed(),
          'content-type': 'multipart/form-data; boundary=XyZ',
          ...(declareLength ? { 'content-length': String(total) } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (res) => {
        answered = true;
        res.resume();
        res.on('end', () => {
          clearInterval(sample);
          peak = Math.max(peak, process.memoryUsage().rss);
          req.destroy();
          resolve({ status: res.statusCode ?? 0, grewBy: peak - baseline });
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (answered) return;
      answered = true;
      clearInterval(sample);
      peak = Math.max(peak, process.memoryUsage().rss);
      // The server stops reading at the limit and closes; a client still sending sees the pipe break.
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET')
        resolve({ status: 0, grewBy: peak - baseline });
      else reject(error);
    });
    let sent = 0;
    const pump = () => {
      while (!answered && sent < total) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('the local server protects itself', () => {
  it.each([
    ['with its length declared', true],
    ['sent in chunks of unknown total', false],
  ])('refuses a 250 MiB upload %s, holding little of it', async (_, declareLength) => {
    const { status, grewBy } = await bigUpload(250 * MiB, declareLength);
    expect([413, 0]).toContain(status);
    const [entry] = await server.requests({
      path: '/main/algo/v1/fileupload/vexOra-Mini/faceFusion/safeUpload',
    });
    expect(entry).toMatchObject({
      verdict: 'refused',
      reason: expect.stringMatching(/^body over \d+ bytes$/),
    });
    await server.control('DELETE', '/requests');
    expect(grewBy).toBeLessThan(64 * MiB);
  });

  it('answers the control surface only under a loopback host name', async () => {
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${server.url}/__control/health`, { headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    expect(await ask(`127.0.0.1:${server.port}`)).toBe(200);
    expect(await ask(`localhost:${server.port}`)).toBe(200);
    // What a page on a rebound name (attacker.example resolving to 127.0.0.1) would send.
    expect(await ask(`attacker.example:${server.port}`)).toBe(403);
    expect(await ask('127.0.0.1.attacker.example')).toBe(403);
  });
});
