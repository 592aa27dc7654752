import { beforeEach, describe, expect, it } from 'vitest';
import { makeClip, makeImage } from '../../../test_support/lavfi_fixtures';
import type { NodePlatform } from '../../../platform/platform.node';
import { freshProcess } from '../../../test_support/node_app';
import { cloneAudioRefusal } from './voice_audio_pick';

let p: NodePlatform;
let docs: string;

beforeEach(async () => {
  p = freshProcess();
  docs = await p.files.documentsPath();
});

describe('what picked audio can be cloned', () => {
  it.each([
    ['9.9 s of sound', (real: string) => makeClip(real, { seconds: 9.9, tone: 300 }), 'tooShort'],
    ['10.0 s of sound', (real: string) => makeClip(real, { seconds: 10, tone: 300 }), null],
    // Its 16 kHz WAV would pass the voice store's 10 MiB.
    [
      '330 s of sound',
      (real: string) => makeClip(real, { seconds: 330, tone: 300, sampleRate: 8000 }),
      'tooLong',
    ],
    ['a picture', (real: string) => makeImage(real, '32x32'), 'notAudio'],
  ])('%s', async (_name, make, refusal) => {
    const path = `${docs}/in/sample.${refusal === 'notAudio' ? 'png' : 'm4a'}`;
    make(p.files.realPath(path));
    expect(await cloneAudioRefusal(path)).toBe(refusal);
  });

  it('a text file named .mp3', async () => {
    await p.files.writeBytes(`${docs}/in/notes.mp3`, new TextEncoder().encode('not a sound at all'));
    expect(await cloneAudioRefusal(`${docs}/in/notes.mp3`)).toBe('notAudio');
  });
});
