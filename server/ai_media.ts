import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode as decodePng } from 'fast-png';
import { Hono } from 'hono';
import type { ServerApp, ServerContext, ServerEnv } from './context';
import { decodesAsPicture } from './media_results';

function decodesAsPng(bytes: Uint8Array): boolean {
  try {
    decodePng(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Where the files of the AI areas are served, unsigned like a CDN. */
export const AI_MEDIA_PREFIX = '/ai_media';

/** Names are made here ("<uuid>.<ext>"); nothing a client sends becomes part of a path. */
const NAME_PATTERN = /^[a-z0-9_-]{1,80}\.[a-z0-9]{1,5}$/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
};

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'png', 'gif', 'webp']);
export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set([
  'mp3',
  'wav',
  'm4a',
  'aac',
  'flac',
  'ogg',
  'mp4',
]);

function startsWith(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The kind of a file by its first bytes; null when it is none the AI areas take. */
export function sniffExtension(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG')) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (startsWith(bytes, 0, 'GIF8')) return 'gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WAVE')) return 'wav';
  if (startsWith(bytes, 0, 'fLaC')) return 'flac';
  if (startsWith(bytes, 0, 'OggS')) return 'ogg';
  if (startsWith(bytes, 0, 'ID3') || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'mp3';
  if (startsWith(bytes, 4, 'ftyp')) {
    if (startsWith(bytes, 8, 'M4A')) return 'm4a';
    if (startsWith(bytes, 8, 'qt')) return 'mov';
    return 'mp4';
  }
  return null;
}

export function md5Of(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

export interface AiMediaRecord {
  name: string;
  owner: string;
  kind: string;
  md5: string;
  size: number;
  ext: string;
  createdAt: number;
}

interface MediaRow {
  name: string;
  owner: string;
  kind: string;
  md5: string;
  size: number;
  created_at: number;
}

function fromRow(row: MediaRow): AiMediaRecord {
  return {
    name: row.name,
    owner: row.owner,
    kind: row.kind,
    md5: row.md5,
    size: row.size,
    ext: row.name.slice(row.name.lastIndexOf('.') + 1),
    createdAt: row.created_at,
  };
}

/**
 * Uploaded and made files of the AI areas: bytes under the data folder, facts in the database.
 * A made file (a job's result) is produced on first need and kept, so a restart keeps it too.
 */
export class AiMediaStore {
  readonly dir: string;
  private readonly making = new Map<string, Promise<AiMediaRecord>>();
  private readonly busy = new Set<Promise<unknown>>();

  constructor(private readonly ctx: ServerContext) {
    this.dir = join(ctx.dataDir, 'ai_media');
    mkdirSync(this.dir, { recursive: true });
  }

  pathOf(name: string): string {
    if (!NAME_PATTERN.test(name)) throw new Error(`not a media name: ${name}`);
    return join(this.dir, name);
  }

  save(bytes: Uint8Array, options: { owner: string; kind: string; ext: string }): AiMediaRecord {
    const name = `${randomUUID()}.${options.ext}`;
    writeFileSync(this.pathOf(name), bytes);
    return this.record(name, options.owner, options.kind);
  }

  /**
   * Keeps an uploaded picture only when it decodes, as the real file store refuses what it cannot
   * read; null (and nothing kept) when it does not.
   */
  async savePicture(bytes: Uint8Array, options: { owner: string; kind: string; ext: string }) {
    const name = `${randomUUID()}.${options.ext}`;
    const path = this.pathOf(name);
    writeFileSync(path, bytes);
    // A PNG (the masks come a dozen at once) is decoded here; other kinds by ffmpeg.
    if (!(options.ext === 'png' ? decodesAsPng(bytes) : await decodesAsPicture(path))) {
      rmSync(path, { force: true });
      return null;
    }
    return this.record(name, options.owner, options.kind);
  }

  /** Forgets a file and its bytes. */
  remove(record: AiMediaRecord): void {
    this.ctx.db.prepare('DELETE FROM ai_media WHERE name = ?').run(record.name);
    rmSync(this.pathOf(record.name), { force: true });
  }

  /** Takes over a file written elsewhere on the same disk whose MD5 is known already. */
  adopt(path: string, options: { owner: string; kind: string; ext: string; md5: string }): AiMediaRecord {
    const name = `${randomUUID()}.${options.ext}`;
    renameSync(path, this.pathOf(name));
    return this.record(name, options.owner, options.kind, options.md5);
  }

  private record(name: string, owner: string, kind: string, md5?: string): AiMediaRecord {
    const path = this.pathOf(name);
    const row: MediaRow = {
      name,
      owner,
      kind,
      md5: md5 ?? md5Of(readFileSync(path)),
      size: statSync(path).size,
      created_at: this.ctx.now(),
    };
    this.ctx.db
      .prepare(
        `INSERT OR REPLACE INTO ai_media (name, owner, kind, md5, size, created_at)
         VALUES (@name, @owner, @kind, @md5, @size, @created_at)`,
      )
      .run(row);
    return fromRow(row);
  }

  get(name: string): AiMediaRecord | null {
    if (!NAME_PATTERN.test(name)) return null;
    const row = this.ctx.db.prepare('SELECT * FROM ai_media WHERE name = ?').get(name) as
      MediaRow | undefined;
    return row && existsSync(this.pathOf(name)) ? fromRow(row) : null;
  }

  urlOf(origin: string, name: string): string {
    return `${origin}${AI_MEDIA_PREFIX}/${name}`;
  }

  /** The record behind a URL this server handed out (any host: the app may reach it by another name). */
  resolve(url: unknown): AiMediaRecord | null {
    if (typeof url !== 'string') return null;
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    const prefix = `${AI_MEDIA_PREFIX}/`;
    return pathname.startsWith(prefix) ? this.get(pathname.slice(prefix.length)) : null;
  }

  /** Why the made file `name` could not be made, or null when it has not failed. */
  failure(name: string): string | null {
    const row = this.ctx.db.prepare('SELECT reason FROM ai_media_failures WHERE name = ?').get(name) as
      { reason: string } | undefined;
    return row?.reason ?? null;
  }

  /**
   * The made file `name`, produced by `make` (writing to the path it is given) when it is not
   * there yet; overlapping asks share one run. Rejects when `make` fails, and a failure is kept:
   * the same name is not tried again.
   */
  made(
    name: string,
    options: { owner: string; kind: string },
    make: (outputPath: string) => Promise<unknown>,
  ): Promise<AiMediaRecord> {
    const existing = this.get(name);
    if (existing) return Promise.resolve(existing);
    const failed = this.failure(name);
    if (failed !== null) return Promise.reject(new Error(failed));
    let running = this.making.get(name);
    if (!running) {
      running = (async () => {
        try {
          await make(this.pathOf(name));
          if (!existsSync(this.pathOf(name))) throw new Error(`nothing was made for ${name}`);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          console.error('local server: media not made', name, reason);
          this.ctx.db
            .prepare('INSERT OR REPLACE INTO ai_media_failures (name, reason, created_at) VALUES (?, ?, ?)')
            .run(name, reason, this.ctx.now());
          throw error;
        }
        return this.record(name, options.owner, options.kind);
      })().finally(() => this.making.delete(name));
      this.making.set(name, running);
      this.track(running);
    }
    return running;
  }

  /** Counts `work` among what `settled` waits for. */
  track(work: Promise<unknown>): void {
    const done = work.then(
      () => undefined,
      () => undefined,
    );
    this.busy.add(done);
    void done.then(() => this.busy.delete(done));
  }

  /** Resolves once nothing is being made any more (for the control surface's finish). */
  async settled(): Promise<void> {
    while (this.busy.size > 0) await Promise.all([...this.busy]);
  }

  /**
   * Where the made file `name` stands, without waiting: made, failed, or being made (its making
   * started here when it had not been). Job queries answer from this, so they never wait on ffmpeg.
   */
  result(
    name: string,
    options: { owner: string; kind: string },
    make: (outputPath: string) => Promise<unknown>,
  ): MadeState {
    const existing = this.get(name);
    if (existing) return { state: 'ready', record: existing };
    const failed = this.failure(name);
    if (failed !== null) return { state: 'failed', reason: failed };
    if (!this.making.has(name)) this.made(name, options, make).catch(() => undefined);
    return { state: 'making' };
  }
}

/**
 * Facts read once from made files (a video's size and length), without waiting: null while they
 * are being read, an Error when they could not be. The maker of a file can hand them in.
 */
export class MadeFacts<T> {
  private readonly known = new Map<string, T | Error>();
  private readonly reading = new Set<string>();

  constructor(private readonly read: (path: string) => Promise<T>) {}

  /** Reads the facts of the file at `path` now and keeps them, for a maker that just wrote it. */
  async keep(path: string): Promise<void> {
    this.known.set(path, await this.read(path));
  }

  of(store: AiMediaStore, record: AiMediaRecord): T | Error | null {
    const path = store.pathOf(record.name);
    const known = this.known.get(path);
    if (known !== undefined) return known;
    if (!this.reading.has(path)) {
      this.reading.add(path);
      const reading = this.read(path);
      store.track(reading);
      reading
        .then(
          (facts) => this.known.set(path, facts),
          (error: unknown) => {
            console.error('local server: made file not read', record.name, String(error));
            this.known.set(path, error instanceof Error ? error : new Error(String(error)));
          },
        )
        .finally(() => this.reading.delete(path));
    }
    return null;
  }
}

export type MadeState =
  { state: 'ready'; record: AiMediaRecord } | { state: 'making' } | { state: 'failed'; reason: string };

const stores = new WeakMap<ServerContext, AiMediaStore>();

/** The media store of a running server. */
export function aiMedia(ctx: ServerContext): AiMediaStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new AiMediaStore(ctx);
    stores.set(ctx, store);
  }
  return store;
}

/** "/ai_media/<name>": the files of the store, for the app's downloads and players. */
export function aiMediaFamily(ctx: ServerContext): ServerApp {
  const app = new Hono<ServerEnv>();
  app.get('/:name', (c) => {
    const store = aiMedia(ctx);
    const record = store.get(c.req.param('name'));
    if (!record) return c.text('no such file', 404);
    const bytes = readFileSync(store.pathOf(record.name));
    return c.body(bytes, 200, {
      'Content-Type': TYPES[record.ext] ?? 'application/octet-stream',
      'Content-Length': String(bytes.length),
    });
  });
  return app;
}
