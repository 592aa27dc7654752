import { describe, expect, it, vi } from 'vitest';
import type { FfmpegArg } from '../platform/ffmpeg/ffmpeg';
import { makeClip, probe } from '../test_support/lavfi_fixtures';
import { freshProcess } from '../test_support/node_app';
import { QelCommonPlugin } from './qel_common_plugin';

/** The argument list as FFmpeg received it, files shown by their application paths. */
function argsOf(arg: FfmpegArg[]): string[] {
  return arg.map((a) => (typeof a === 'string' ? a : a.file));
}

function setUp() {
  const p = freshProcess({ clock: 'manual' });
  const real = (path: string) => p.files.realPath(path);
  const execute = vi.spyOn(p.media.ffmpeg, 'execute');
  return { p, real, execute };
}

describe('sound for the voice features', () => {
  it('turns a video’s sound into a 16 kHz mono WAV, also from a folder and file with spaces', async () => {
    const { real } = setUp();
    makeClip(real('/documents/my clips/holiday video.mp4'), { seconds: 2, size: '160x120', tone: 440 });

    const ok = await QelCommonPlugin.getWavAudioChannelFromVideo(
      '/documents/my clips/holiday video.mp4',
      '/documents/my clips/audio 1.wav',
    );

    expect(ok).toBe(true);
    const [stream] = probe(real('/documents/my clips/audio 1.wav')).streams;
    expect(stream).toMatchObject({
      codec_type: 'audio',
      codec_name: 'pcm_s16le',
      sample_rate: '16000',
      channels: 1,
    });
  });

  it('answers false for a video without sound', async () => {
    const { real } = setUp();
    makeClip(real('/documents/silent.mp4'), { seconds: 1, size: '160x120' });
    expect(
      await QelCommonPlugin.getWavAudioChannelFromVideo('/documents/silent.mp4', '/documents/out.wav'),
    ).toBe(false);
  });

  it('converts other sound to MP3 and 16 kHz WAV, and replaces a file an earlier run left at the output', async () => {
    const { real, p } = setUp();
    makeClip(real('/documents/voice.wav'), { seconds: 1, tone: 300 });
    await p.files.writeText('/documents/left.mp3', 'not audio: a file an interrupted run left behind');

    expect(
      await QelCommonPlugin.getAudioChannelFromAudio('/documents/voice.wav', '/documents/left.mp3'),
    ).toBe(true);
    expect(probe(real('/documents/left.mp3')).streams[0]).toMatchObject({
      codec_name: 'mp3',
      sample_rate: '44100',
    });
    expect(
      await QelCommonPlugin.getWavAudioChannelFromAudio('/documents/left.mp3', '/documents/clone.wav'),
    ).toBe(true);
    expect(probe(real('/documents/clone.wav')).streams[0]).toMatchObject({
      sample_rate: '16000',
      channels: 1,
    });
  });

  it.each([
    ['song.mp3', false],
    ['SONG.MP3', false],
    ['song.Mp3', true],
  ])('getAudioChannelFromAudio on %s runs FFmpeg: %s', async (name, runsFfmpeg) => {
    const { real, execute } = setUp();
    makeClip(real(`/documents/${name}`), { seconds: 1, tone: 500, extraArgs: ['-f', 'mp3'] });

    expect(
      await QelCommonPlugin.getAudioChannelFromAudio(`/documents/${name}`, '/documents/audio_1.mp3'),
    ).toBe(true);
    expect(execute.mock.calls.length > 0).toBe(runsFfmpeg);
  });

  it('answers false when an MP3 to copy is missing, even with an old file at the output', async () => {
    const { p } = setUp();
    await p.files.writeText('/documents/audio_1.mp3', 'old');
    expect(
      await QelCommonPlugin.getAudioChannelFromAudio('/documents/gone.mp3', '/documents/audio_1.mp3'),
    ).toBe(false);
  });

  it('takes a video’s sound as MP3', async () => {
    const { real } = setUp();
    makeClip(real('/documents/v.mp4'), { seconds: 1, size: '160x120', tone: 440 });
    expect(await QelCommonPlugin.getAudioChannelFromVideo('/documents/v.mp4', '/documents/audio_2.mp3')).toBe(
      true,
    );
    expect(probe(real('/documents/audio_2.mp3')).streams.map((s) => s.codec_name)).toEqual(['mp3']);
  });
});

describe('clipAudioFile', () => {
  it('cuts whole seconds: 12.9 and 20.5 pass 12 and 20, and the clip lasts 20 s', async () => {
    const { real, execute } = setUp();
    makeClip(real('/documents/long.wav'), { seconds: 40, tone: 220, sampleRate: 8000 });

    expect(
      await QelCommonPlugin.clipAudioFile('/documents/long.wav', '/documents/audio_clip_1.wav', 12.9, 20.5),
    ).toBe(true);

    expect(argsOf(execute.mock.calls[0][0])).toEqual([
      '-i',
      '/documents/long.wav',
      '-ss',
      '12',
      '-t',
      '20',
      '-c',
      'copy',
      '/documents/audio_clip_1.wav',
    ]);
    expect(Number(probe(real('/documents/audio_clip_1.wav')).format.duration)).toBeCloseTo(20, 1);
  });

  it.each(['voice.flac', 'VOICE.FLAC'])(
    'drops the stream copy for the FLAC file %s and still cuts it',
    async (name) => {
      const { real, execute } = setUp();
      makeClip(real(`/documents/${name}`), { seconds: 5, tone: 220, extraArgs: ['-f', 'flac'] });

      expect(await QelCommonPlugin.clipAudioFile(`/documents/${name}`, '/documents/clip.flac', 1, 2)).toBe(
        true,
      );

      expect(argsOf(execute.mock.calls[0][0])).not.toContain('copy');
      expect(Number(probe(real('/documents/clip.flac')).format.duration)).toBeCloseTo(2, 1);
    },
  );
});

describe('replaceAudioChannelToVideo', () => {
  it('puts the new sound under the unchanged video, in place, and a leftover temporary file does not matter', async () => {
    const { p, real, execute } = setUp();
    makeClip(real('/documents/video_1.mp4'), { seconds: 2, size: '160x120', tone: 440 });
    makeClip(real('/documents/audio_1.mp3'), { seconds: 2, tone: 880, sampleRate: 22050 });

    expect(
      await QelCommonPlugin.replaceAudioChannelToVideo('/documents/video_1.mp4', '/documents/audio_1.mp3'),
    ).toBe(true);
    const streams = probe(real('/documents/video_1.mp4')).streams;
    expect(streams.map((s) => s.codec_type)).toEqual(['video', 'audio']);
    expect(streams[0]).toMatchObject({ codec_name: 'h264', width: 160, height: 120 });
    // The old sound was 44.1 kHz; the new one is 22.05 kHz.
    expect(streams[1].sample_rate).toBe('22050');

    // An interrupted run leaves its mix behind: the fixed name of old and this run's own name.
    const firstTemp = argsOf(execute.mock.calls[0][0]).at(-1)!;
    expect(await p.files.exists(firstTemp)).toBe(false);
    await p.files.writeText(firstTemp, 'partial');
    await p.files.writeText('/tmp/tempMixVideo.mp4', 'partial');
    expect(
      await QelCommonPlugin.replaceAudioChannelToVideo('/documents/video_1.mp4', '/documents/audio_1.mp3'),
    ).toBe(true);
  });

  it('leaves the video untouched when FFmpeg fails', async () => {
    const { p, real } = setUp();
    makeClip(real('/documents/video_1.mp4'), { seconds: 1, size: '160x120', tone: 440 });
    const before = await p.files.readBytes('/documents/video_1.mp4');
    await p.files.writeText('/documents/noise.mp3', 'not audio');

    expect(
      await QelCommonPlugin.replaceAudioChannelToVideo('/documents/video_1.mp4', '/documents/noise.mp3'),
    ).toBe(false);
    expect(await p.files.readBytes('/documents/video_1.mp4')).toEqual(before);
    expect(await p.files.list('/tmp')).toEqual([]);
  });
});

describe('ffmpegGetMediaDurationSecond', () => {
  it('cuts 12.999 s to 12', async () => {
    const { real } = setUp();
    makeClip(real('/documents/a.wav'), { seconds: 12.999, tone: 100, sampleRate: 1000 });
    expect(probe(real('/documents/a.wav')).format.duration).toBe('12.999000');
    expect(await QelCommonPlugin.ffmpegGetMediaDurationSecond('/documents/a.wav')).toBe(12);
  });

  it('rejects for a file FFprobe cannot read', async () => {
    const { p } = setUp();
    await p.files.writeText('/documents/a.wav', 'nothing');
    await expect(QelCommonPlugin.ffmpegGetMediaDurationSecond('/documents/a.wav')).rejects.toThrow();
    await expect(QelCommonPlugin.ffmpegGetMediaDurationSecond('/documents/missing.wav')).rejects.toThrow();
  });
});
