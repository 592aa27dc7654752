/*
 * Runs the file cache against a real HTTP server on the loopback interface, with a manual clock in
 * place of real time. The server counts requests by path and puts the count into its reply, so a
 * test can tell a cached file from one fetched again. Two switches steer the server: failing turns
 * replies into 503, and gate holds them back until enough requests wait.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { ManualClock } from '../clock/clock';
import { platform } from '../platform';
import { NetworkFileCache, type Downloader } from './net_file_cache';

const TIMEOUTS = { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 };

const DAY_MS = 86_400_000;

let server: Server;
let origin = '';
const hits = new Map<string, number>();
let failing = false;
/**
 * When set, replies are held back: the oldest is answered only once `limit` requests wait, or
 * once all `total` have come, so a test sees the order of events rather than timings.
 */
let gate: { limit: number; total: number } | null = null;
let arrived = 0;
const held: (() => void)[] = [];

function answerHeld() {
  if (!gate) return;
  // With limit 10 and total 14, the tenth arrival releases one reply and leaves nine held, and
  // each of the next three brings the queue back to ten and releases one. The fourteenth releases
  // whatever is left, as no later request would.
  while (held.length > 0 && (held.length >= gate.limit || arrived >= gate.total)) held.shift()!();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const answer = () => {
      if (failing) {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'image/png' }).end(`picture of ${path} #${hits.get(path)}`);
    };
    if (!gate) return answer();
    arrived++;
    held.push(answer);
    answerHeld();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  hits.clear();
  failing = false;
  gate = null;
  arrived = 0;
});

function setUp(config: Partial<NetworkFileCache['config']> = {}, download?: Downloader) {
  const clock = new ManualClock();
  const p = freshProcess({ clock });
  const cache = new NetworkFileCache(
    {
      key: 'TestCacheKey',
      stalePeriodMs: 7 * DAY_MS,
      maxNrOfCacheObjects: 75,
      maxConcurrentDownloads: 10,
      ...config,
    },
    download,
  );
  return { p, clock, cache };
}

describe('network file cache', () => {
  it('keeps a file for 7 days, then fetches it again, and serves a stale one when the server fails', async () => {
    const { p, clock, cache } = setUp();
    const url = `${origin}/t/a.png`;

    const first = await cache.getSingleFile(url);
    // One millisecond short of the period the file is still fresh. The further 2 ms below put the
    // clock 1 ms past it, and that download starts a new period.
    clock.advance(7 * DAY_MS - 1);
    expect(await cache.getSingleFile(url)).toBe(first);
    expect(hits.get('/t/a.png')).toBe(1);

    clock.advance(2);
    expect(await p.files.readText(await cache.getSingleFile(url))).toBe('picture of /t/a.png #2');

    clock.advance(8 * DAY_MS);
    // The second copy ran out a day earlier, so the cache tries the server, gets 503 and falls
    // back; a URL with no copy passes the error on.
    failing = true;
    expect(await p.files.readText(await cache.getSingleFile(url))).toBe('picture of /t/a.png #2');
    await expect(cache.getSingleFile(`${origin}/t/new.png`)).rejects.toThrow('503');
    expect(first.startsWith('/tmp/TestCacheKey/')).toBe(true);
  });

  it('drops the least recently used files beyond its size, and a restart still knows the rest', async () => {
    const { p, clock, cache } = setUp({ maxNrOfCacheObjects: 2 });
    const a = await cache.getSingleFile(`${origin}/a.png`);
    clock.advance(1);
    await cache.getSingleFile(`${origin}/b.png`);
    clock.advance(1);
    // This hit moves the last use of a to 2 ms, after b at 1 ms, so the arrival of c pushes out b
    // although a was fetched first.
    await cache.getSingleFile(`${origin}/a.png`);
    clock.advance(1);
    await cache.getSingleFile(`${origin}/c.png`);

    expect(await cache.getFileFromCache(`${origin}/b.png`)).toBeNull();
    expect(await cache.getFileFromCache(`${origin}/a.png`)).toBe(a);

    // The same disk under a new process: the index must be read from there again, and c is not
    // refetched because its expiry was stored too.
    freshProcess({ root: p.files.root, clock });
    expect(await cache.getFileFromCache(`${origin}/a.png`)).toBe(a);
    await cache.getSingleFile(`${origin}/c.png`);
    expect(hits.get('/c.png')).toBe(1);
  });

  it('fetches a URL asked for twice at once only once, and at most 10 downloads run together', async () => {
    // The server answers nothing until ten wait, so ten can only overlap; an eleventh download
    // may start only after one has ended.
    const events: string[] = [];
    let running = 0;
    let mostAtOnce = 0;
    const { cache } = setUp({}, async (url) => {
      events.push('start');
      mostAtOnce = Math.max(mostAtOnce, ++running);
      try {
        const reply = await platform().http.send({ method: 'GET', url, headers: {}, timeouts: TIMEOUTS });
        return reply.body;
      } finally {
        running--;
        events.push('end');
      }
    });
    gate = { limit: 10, total: 14 };
    const urls = Array.from({ length: 14 }, (_, i) => `${origin}/p${i}.png`);

    // Fifteen calls for fourteen URLs: the repeated one joins the download under way, hence
    // fourteen paths and one hit for p0.
    const paths = await Promise.all([...urls, urls[0]].map((url) => cache.getSingleFile(url)));

    expect(new Set(paths).size).toBe(14);
    expect(hits.get('/p0.png')).toBe(1);
    expect(events.slice(0, 11)).toEqual([...Array<string>(10).fill('start'), 'end']);
    expect(mostAtOnce).toBe(10);
  });
});
