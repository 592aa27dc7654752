import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeClip } from '../../../test_support/lavfi_fixtures';
import { freshProcess } from '../../../test_support/node_app';
import { checkSource } from './voice_source_check';

describe('checkSource reads the picked file with FFprobe', () => {
  const p = freshProcess();
  const real = (name: string) => p.files.realPath(`/documents/${name}`);
  makeClip(real('ten_minutes.mp3'), { seconds: 600, tone: 300, sampleRate: 8000 });
  makeClip(real('over_ten.mp3'), { seconds: 601, tone: 300, sampleRate: 8000 });
  makeClip(real('talk.mp4'), { seconds: 3, size: '64x48', tone: 440 });
  makeClip(real('silent.mp4'), { seconds: 3, size: '64x48' });
  writeFileSync(real('notes.mp3'), 'not a sound at all');
  // A WAV header that promises samples and holds none: nothing to decode.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  writeFileSync(real('empty.wav'), header);

  it.each([
    ['ten_minutes.mp3', 'audio', { seconds: 600 }],
    ['over_ten.mp3', 'audio', { refusal: 'tooLong' }],
    ['talk.mp4', 'video', { seconds: 3 }],
    ['silent.mp4', 'video', { refusal: 'noSound' }],
    ['notes.mp3', 'audio', { refusal: 'notMedia' }],
    ['empty.wav', 'audio', { refusal: 'undecodable' }],
  ] as const)('%s as %s', async (name, kind, expected) => {
    expect(await checkSource(`/documents/${name}`, kind)).toEqual(expected);
  });
});
