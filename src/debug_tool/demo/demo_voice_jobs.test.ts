import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/testing';
import { UserType } from '../../models/orb_user_type';
import { ManualClock } from '../../platform/clock/clock';
import { finishJob, fixtures, runClock, startServerOn, stopApp } from '../../test_support/ai_app';
import { QelCreateVoiceService } from '../../services/qel_create_voice_service';
import { startApp, type AppProcess } from '../../test_support/app_process';
import { benchClone, benchSwap } from './demo_voice_jobs';

let server: TestServer;
let app: AppProcess;
let reports: string[];
const report = (text: string) => reports.push(text);

beforeAll(async () => {
  server = await startServerOn(new ManualClock(Date.now()));
});

afterAll(() => stopApp(server));

beforeEach(async () => {
  app = await startApp(server, { clock: new ManualClock(Date.now()), androidId: 'voice1bench' });
  await server.control('DELETE', '/faults');
  await server.control('DELETE', '/requests');
  reports = [];
});

/** Finishes each server job as soon as the bench reports its task id. */
async function finishing<T>(work: Promise<T>): Promise<T> {
  let finished = 0;
  const watch = setInterval(() => {
    const ids = reports.map((r) => /taskId:(\S+)/.exec(r)?.[1]).filter((id): id is string => !!id);
    for (const id of ids.slice(finished)) void finishJob(server, id);
    finished = ids.length;
  }, 5);
  try {
    return await runClock(app.clock, work, 250);
  } finally {
    clearInterval(watch);
  }
}

describe('the demo voice bench', () => {
  it('clones a voice from a WAV and puts it onto an audio file, reporting each step', async () => {
    expect(await QelCreateVoiceService.agreeUserVoiceClone('I agree.', UserType.visitor)).toBe(true);
    const docs = await app.p.files.documentsPath();
    const wav = fixtures.audio(app.p, `${docs}/bench/sample.wav`, 12, 220, 16000);

    const voice = await finishing(benchClone(wav, UserType.visitor, report));
    expect(voice?.voiceId).toMatch(/^vc_/);
    expect(voice?.rawAudioPath).toBe(wav);
    expect(reports).toContain('音频时长：12秒');
    expect(reports.at(-1)).toMatch(/^克隆音色成功 /);

    const song = fixtures.audio(app.p, `${docs}/bench/song.mp3`, 3);
    const swapped = await finishing(benchSwap(song, voice!.voiceId, UserType.visitor, report));
    expect(swapped).not.toBeNull();
    expect((await app.p.files.stat(swapped!))?.size).toBeGreaterThan(0);
    expect(reports.at(-1)).toBe(`下载音频成功 ${swapped}`);
  });

  it('refuses a WAV above 10 MiB before anything is sent, and gives up a job still running after 600 s', async () => {
    const docs = await app.p.files.documentsPath();
    await app.p.files.writeBytes(`${docs}/bench/big.wav`, new Uint8Array(10_485_761));
    expect(await benchClone(`${docs}/bench/big.wav`, UserType.visitor, report)).toBeNull();
    expect(reports.at(-1)).toBe('音频文件不存在或文件大于10M ！！！');
    expect((await server.requests()).filter((r) => r.path.endsWith('/oss/upload'))).toEqual([]);

    // Nobody finishes this job; replies refused once the app's clock runs ahead keep it asking too.
    const wav = fixtures.audio(app.p, `${docs}/bench/sample.wav`, 12, 220, 16000);
    const clone = benchClone(wav, UserType.visitor, report);
    // The clock runs ahead only once the job exists: a busy machine must not age the create
    // request past the server's signature window.
    await vi.waitFor(() => expect(reports.some((r) => r.startsWith('获取taskId:'))).toBe(true), {
      timeout: 30_000,
    });
    expect(await runClock(app.clock, clone, 2000)).toBeNull();
    expect(reports.at(-1)).toBe('克隆音色失败 60min timeOut attached');
    expect(reports.filter((r) => r.startsWith('查询任务:')).length).toBeGreaterThan(0);
  }, 60_000);
});
