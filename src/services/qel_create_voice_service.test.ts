import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelBaseHttp } from '../http/qel_base_http';
import { UserType } from '../models/orb_user_type';
import { AudioFileInfo, VoiceInfo, VoiceReplyTypeError } from '../models/qel_voice_info';
import {
  CreateVoiceQueryJobResponse,
  UseVoiceIdResponse,
  UseVoiceQueryJobResponse,
  UserVoiceListQueryResponse,
} from '../models/qel_voice_responses';
import type { NodePlatform } from '../platform/platform.node';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { downloadAndProbe, finishJob, fixtures, startApp } from '../test_support/ai_app';
import { OrbLoginServer } from './orb_login_server';
import { QelCreateVoiceService as Voice, StringEx } from './qel_create_voice_service';

let p: NodePlatform;

const VOICE = '/main/algo/v1/faceFusion/aigc/voice/';

const { server, clock } = withLocalServer(async () => {
  p = await startApp(server, clock);
});

async function signIn(email = 'vera@example.com') {
  p.googleAuth.account = { email };
  expect(await OrbLoginServer.invokeGoogleLogin()).toMatchObject({ isLoginSuccess: true });
}

/** Uploads an app file to the voice file store and describes it as the job creates want it. */
async function upload(path: string, userType: UserType, showName = '', seconds = 2): Promise<AudioFileInfo> {
  const shortUrl = await Voice.uploadAudioOss(path, userType);
  expect(shortUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ai_media\//);
  const size = (await p.files.stat(path))!.size;
  const ext = path.slice(path.lastIndexOf('.') + 1);
  return new AudioFileInfo(shortUrl!, size, await QelEncryptUtil.encodeMd5File(path), seconds, ext, showName);
}

/** Clones a voice from a 16 kHz mono WAV sample after the consent, and answers the new voice. */
async function cloneVoice(userType: UserType, showName = 'My voice'): Promise<VoiceInfo> {
  const documents = await p.files.documentsPath();
  const sample = fixtures.audio(p, `${documents}/voice/sample.wav`, 3, 220, 16000);
  expect(await Voice.agreeUserVoiceClone('I agree that my voice is cloned.', userType)).toBe(true);
  const created = await Voice.createVoiceCreateJob(await upload(sample, userType, showName, 3), userType);
  expect(created).toMatchObject({ c: 200 });
  const taskId = created.taskId as string;
  expect(taskId).toEqual(expect.any(String));
  const running = await Voice.queryVoiceCreateJob(taskId, userType);
  expect(running).toMatchObject({ isError: false, c: 200, status: 1, isJobDoing: true });
  await finishJob(server, taskId);
  const done = await Voice.queryVoiceCreateJob(taskId, userType);
  expect(done).toMatchObject({ isError: false, status: 3, isJobDoing: false });
  expect(done.voiceInfo.voiceId).toMatch(/^vc_/);
  const audition = await downloadAndProbe(p, done.voiceInfo.auditionFile, 'audition.mp3');
  expect(audition.streams.map((s) => s.codec_type)).toEqual(['audio']);
  return done.voiceInfo;
}

describe('voice clone and swap', () => {
  it.each([
    ['a visitor', UserType.visitor, false],
    ['a signed-in user', UserType.formal, true],
  ])(
    '%s clones a voice from a WAV after consent and swaps it onto an audio file',
    async (_, userType, formal) => {
      if (formal) await signIn();
      await server.control('DELETE', '/requests');
      const voice = await cloneVoice(userType);

      const documents = await p.files.documentsPath();
      const source = fixtures.audio(p, `${documents}/voice/source.mp3`, 2, 440);
      const visitorIdsBefore = (await server.requests({ path: '/account/v3/user/visitor' })).length;
      const info = await upload(source, userType);
      const visitorIdsAfter = (await server.requests({ path: '/account/v3/user/visitor' })).length;
      expect(visitorIdsAfter - visitorIdsBefore).toBe(formal ? 0 : 1);

      const created = await Voice.createUseVoiceJob(voice.voiceId, info, userType);
      expect(created.c).toBe(200);
      expect(created.taskId).toBeInstanceOf(UseVoiceIdResponse);
      const { taskId, waitTime } = created.taskId as UseVoiceIdResponse;
      expect(waitTime).toBeGreaterThan(0);
      expect((await Voice.queryUseVoiceJob(taskId, userType)).isJobDoing).toBe(true);
      await finishJob(server, taskId);
      const done = await Voice.queryUseVoiceJob(taskId, userType);
      expect(done).toMatchObject({ isError: false, status: 3 });
      const result = await downloadAndProbe(p, done.audioUrl, 'swapped.mp3');
      expect(result.streams).toEqual([expect.objectContaining({ codec_type: 'audio', codec_name: 'mp3' })]);
      expect(Number(result.format.duration)).toBeCloseTo(2, 0);

      // The formal form drops "internal/" and carries the account token; the visitor form carries none.
      const calls = (await server.requests()).filter((r) => r.path.startsWith(VOICE));
      expect(calls.length).toBeGreaterThanOrEqual(8);
      for (const call of calls) {
        expect(call.verdict).toBe('accepted');
        expect(call.path.includes('/internal/')).toBe(!formal);
        if (formal) expect(call.headers.token).toMatch(/^<[1-9]\d* chars>$/);
        else expect(call.headers.token).toBeUndefined();
      }
      const queries = calls.filter((r) => r.path.includes('/result'));
      for (const query of queries) expect(query.query.orbid !== undefined).toBe(!formal);
      const uploads = calls.filter((r) => r.path.endsWith('/oss/upload'));
      for (const call of uploads) expect(call.query.orbid).toMatch(/^\d+$/);
    },
  );

  it('refuses to clone a voice whose owner has not agreed', async () => {
    p = await startApp(server, clock, 'noconsent1');
    const documents = await p.files.documentsPath();
    const sample = fixtures.audio(p, `${documents}/voice/other.wav`, 2, 200, 16000);
    const created = await Voice.createVoiceCreateJob(
      await upload(sample, UserType.visitor, 'x'),
      UserType.visitor,
    );
    expect(created).toEqual(expect.objectContaining({ taskId: null, c: 403 }));
    expect(created.m).toMatch(/agreed/);
  });

  it('refuses a swap whose file info does not describe the uploaded sound', async () => {
    const documents = await p.files.documentsPath();
    const source = fixtures.audio(p, `${documents}/voice/strict.mp3`, 4, 440);
    const info = await upload(source, UserType.visitor, '', 4);
    const voice = 'pub_en_ava';
    const other = (fields: Partial<AudioFileInfo>) =>
      Object.assign(Object.create(AudioFileInfo.prototype), info, fields);
    for (const [fields, reason] of [
      [{ fileExt: 'wav' }, /file_ext/],
      [{ durationSecondTime: 9 }, /file_time/],
      [{ durationSecondTime: 2 }, /file_time/],
    ] as const) {
      const refused = await Voice.createUseVoiceJob(voice, other(fields), UserType.visitor);
      expect(refused).toMatchObject({ taskId: null, c: 400 });
      expect(refused.m).toMatch(reason);
    }
    expect((await Voice.createUseVoiceJob(voice, other({ durationSecondTime: 5 }), UserType.visitor)).c).toBe(
      200,
    );
  });

  it("lists, renames and deletes the signed-in user's voices, and lists the public ones", async () => {
    await signIn('rita@example.com');
    const voice = await cloneVoice(UserType.formal, 'First name');
    expect((await Voice.getUserVoiceList())!.map((v) => [v.voiceId, v.showName])).toEqual([
      [voice.voiceId, 'First name'],
    ]);

    expect(await Voice.updateVoiceShowName(voice.voiceId, 'Second name')).toBe(true);
    expect((await Voice.getUserVoiceList())!.map((v) => v.showName)).toEqual(['Second name']);

    expect(await Voice.deleteUserVoice(voice.voiceId)).toBe(true);
    expect(await Voice.getUserVoiceList()).toEqual([]);
    expect(await Voice.deleteUserVoice(voice.voiceId)).toBe(false);

    const publicVoices = await Voice.getCommonVoiceList();
    expect(publicVoices!.length).toBeGreaterThan(0);
    expect(publicVoices!.every((v) => v.langCode === 'en-US' && v.auditionFile !== '')).toBe(true);
    const [listCall] = (await server.requests({ path: `${VOICE}tts/public/voices` })).slice(-1);
    expect(listCall).toMatchObject({ query: { lang_code: 'en-US' }, verdict: 'accepted' });
  });

  it('puts a server id into the path as one encoded segment', async () => {
    await signIn('sam@example.com');
    expect(await Voice.deleteUserVoice('../x y')).toBe(false);
    const [call] = (await server.requests()).filter((r) => r.method === 'DELETE').slice(-1);
    expect(call.path).toBe(`${VOICE}clone/delete/..%2Fx%20y`);
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('renews an expired access token before a formal call', async () => {
    await signIn('tom@example.com');
    OrbLoginServer.stopOrbTokenRefresh();
    clock.advance(3_300_000);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('');
    expect(await Voice.getUserVoiceList()).toEqual([]);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).not.toBe('');
  });

  it('answers a failed call without throwing', async () => {
    await server.addFault({ kind: 'malformed', path: `${VOICE}internal/clone/result` });
    expect(await Voice.queryVoiceCreateJob('t1', UserType.visitor)).toMatchObject({
      isError: true,
      c: -1,
      status: 0,
    });
    await server.addFault({ kind: 'status', status: 500, path: `${VOICE}internal/sts/create` });
    const info = new AudioFileInfo('http://127.0.0.1/x.mp3', 1, 'a'.repeat(32), 1, 'mp3', '');
    expect(await Voice.createUseVoiceJob('v', info, UserType.visitor)).toEqual(
      expect.objectContaining({ taskId: null, c: -1, m: null }),
    );
    // Unknown task: the server's code and message come back.
    expect(await Voice.queryUseVoiceJob('no-such-task', UserType.visitor)).toMatchObject({
      isError: true,
      c: 404,
      m: 'no such task',
      isJobDoing: false,
    });
  });
});

describe('voice replies', () => {
  it.each([
    ['a text status', { c: 200, d: { status: '3' } }],
    ['a list as "d"', { c: 200, d: [] }],
    ['a text code', { c: '200', d: { status: 3 } }],
    ['a number as message', { c: 200, m: 7, d: { status: 3 } }],
    ['a numeric voice id and audio address', { c: 200, d: { status: 3, voice_id: 12, audio_url: 12 } }],
  ])('with %s is a failed reply with code -1', (_, body) => {
    const clone = CreateVoiceQueryJobResponse.fromReply(body);
    expect(clone).toMatchObject({ isError: true, c: -1, status: 0, isJobDoing: false });
    expect(UseVoiceQueryJobResponse.fromReply(body)).toMatchObject({ isError: true, c: -1, status: 0 });
  });

  it('reads a running clone job and a finished one', () => {
    expect(CreateVoiceQueryJobResponse.fromReply({ c: 200, d: { status: 2 } }).isJobDoing).toBe(true);
    const done = CreateVoiceQueryJobResponse.fromReply({
      c: 200,
      m: 'ok',
      d: { status: 3, voice_id: 'v9', audition_file: 'https://a/b.mp3' },
    });
    expect(done.voiceInfo).toMatchObject({
      voiceId: 'v9',
      auditionFile: 'https://a/b.mp3',
      tplId: 0,
      showName: '',
    });
  });

  it('keeps the formal paths free of "internal/" and asks the language as en-US', () => {
    const path = '/algo/v1/faceFusion/aigc/voice/internal/sts/result/';
    expect(StringEx.voiceUrl(path, true)).toBe('/algo/v1/faceFusion/aigc/voice/sts/result/');
    expect(StringEx.voiceUrl(path, false)).toBe(path);
    QelBaseHttp.getInstance().lang = 'en-us';
    expect(Voice.getLanguage()).toBe('en-US');
  });

  it('reads a voice list reply without "list" as an empty list, and one with a text total as unusable', () => {
    expect(UserVoiceListQueryResponse.fromJson({ c: 200, d: { total: 0 } }).voiceList).toEqual([]);
    expect(() => UserVoiceListQueryResponse.fromJson({ c: 200, d: { total: '1', list: [] } })).toThrow(
      VoiceReplyTypeError,
    );
  });

  it('keeps an uploaded sample through its JSON and refuses one with a field missing', () => {
    const info = new AudioFileInfo('https://a/s.wav', 10, 'f'.repeat(32), 3, 'wav', 'Me');
    expect(AudioFileInfo.fromJson(info.toJson())).toEqual(info);
    const { showName: _, ...partial } = info.toJson();
    expect(() => AudioFileInfo.fromJson(partial)).toThrow(VoiceReplyTypeError);
  });

  it('writes a voice with its keys in order', () => {
    const voice = VoiceInfo.fromJson({ voice_id: 'a', show_name: 'Ann', sex: 2 });
    expect(Object.keys(voice.toJson())).toEqual([
      'voice_id',
      'audition_file',
      'tpl_id',
      'show_name',
      'lang_code',
      'sex',
      'tag',
      'rawAudioPath',
      'eventSort',
    ]);
    expect(voice).toMatchObject({ voiceId: 'a', showName: 'Ann', sex: 2, tplId: 0, tag: '' });
  });
});
