import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_TIMEOUTS } from './local_server';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ timeouts: { headersMs: 400, requestMs: 1200, checkEveryMs: 100 } });
});

afterAll(async () => {
  await server.close({ removeData: true });
});

/**
 * Writes `head`, then `body` in pieces every `everyMs`, and answers what the server sent back
 * and how long the socket stayed open (ends by itself after 5 s at the latest).
 */
function slowRequest(
  head: string,
  pieces: string[],
  everyMs: number,
): Promise<{ reply: string; openMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(server.port, '127.0.0.1');
    let reply = '';
    const done = () => {
      clearInterval(timer);
      clearTimeout(guard);
      socket.destroy();
      resolve({ reply, openMs: Date.now() - started });
    };
    const guard = setTimeout(done, 5000);
    socket.on('data', (data) => (reply += data.toString()));
    socket.on('close', done);
    socket.on('error', done);
    socket.write(head);
    const queue = [...pieces];
    const timer = setInterval(() => {
      const next = queue.shift();
      if (next !== undefined) socket.write(next);
    }, everyMs);
  });
}

const headers = Object.entries({ ...signedHeaders('kiv_slow'), 'content-type': 'application/json' })
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');
const body = JSON.stringify({ jobId: 'none' });
const post = (length: number) =>
  `POST /main/algo/v1/faceFusion/queryAiStyleTask HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}content-length: ${length}\r\nconnection: close\r\n\r\n`;

describe('slow clients', () => {
  it.each([
    ['headers that never end', 'GET /main/__echo HTTP/1.1\r\nHost: 127.0.0.1\r\n', [], 408],
    ['a body that stops half way', post(body.length), [body.slice(0, 5)], 408],
    ['a body that drips for longer than a request may take', post(40), Array(40).fill('x'), 408],
  ])('lose their socket: %s', async (_name, head, pieces, status) => {
    const { reply, openMs } = await slowRequest(head, pieces, 100);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status}`));
    expect(openMs).toBeLessThan(3000);
  });

  it('answers a body that comes slowly but within its time', async () => {
    const pieces = body.match(/.{1,4}/g)!;
    const { reply } = await slowRequest(post(body.length), pieces, 60);
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    expect(reply).toContain('no such job');
  });

  it('gives a whole request longer than the app waits for an upload', () => {
    expect(SERVER_TIMEOUTS.requestMs).toBeGreaterThan(600_000);
    expect(SERVER_TIMEOUTS.headersMs).toBeLessThanOrEqual(60_000);
  });
});

describe('idle sockets', () => {
  const limits = { silentMs: 600, keepAliveMs: 400, socketsPerClient: 20 };
  let idle: TestServer;

  beforeAll(async () => {
    idle = await startTestServer({ timeouts: limits });
  });

  afterAll(async () => {
    await idle.close({ removeData: true });
  });

  /** Opens a socket, writes `request` when given, and answers how long it stayed open (3 s at most). */
  function openSocket(request?: string): Promise<{ openMs: number; reply: string }> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(idle.port, '127.0.0.1');
      let reply = '';
      const done = () => {
        clearTimeout(guard);
        socket.destroy();
        resolve({ openMs: Date.now() - started, reply });
      };
      const guard = setTimeout(done, 3000);
      socket.on('data', (data) => (reply += data.toString()));
      socket.on('close', done);
      socket.on('error', done);
      if (request) socket.write(request);
    });
  }

  it('are closed when they send nothing, and one client holds no more than its share', async () => {
    const sockets = await Promise.all(Array.from({ length: 60 }, () => openSocket()));
    const times = sockets.map((s) => s.openMs).sort((a, b) => a - b);
    // The 40 over the bound go at once; the 20 held go once their silence passes its time.
    expect(times.filter((ms) => ms < limits.silentMs)).toHaveLength(40);
    expect(times.slice(40).every((ms) => ms >= limits.silentMs - 20)).toBe(true);
    expect(times[59]).toBeLessThan(2500);

    // The closed sockets no longer count: a request is answered, and its socket goes once idle.
    const { openMs, reply } = await openSocket('GET /__control/requests HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1.1 200/);
    expect(openMs).toBeGreaterThanOrEqual(limits.keepAliveMs - 20);
    expect(openMs).toBeLessThan(2500);
  });
});
