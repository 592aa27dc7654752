import { describe, expect, it } from 'vitest';
import { UserType } from '../../../models/orb_user_type';
import { confirmConsent } from './qel_voice_agree_rules';

describe('the consent confirmation', () => {
  it('uploads a recording once: a refused agreement is posted again on the next Confirm with the held address', async () => {
    const uploads: string[] = [];
    const agreements: string[] = [];
    const answers = [false, true];
    const services = {
      upload: (path: string) => {
        uploads.push(path);
        return Promise.resolve<string | null>('http://files/consent.wav');
      },
      agree: (text: string) => {
        agreements.push(text);
        return Promise.resolve(answers.shift()!);
      },
    };
    const first = await confirmConsent(
      null,
      '/d/audio/record_1.wav',
      'I, consent.',
      UserType.visitor,
      services,
    );
    expect(first).toEqual({ held: 'http://files/consent.wav', ok: false });
    const second = await confirmConsent(
      first.held,
      '/d/audio/record_1.wav',
      'I, consent.',
      UserType.visitor,
      services,
    );
    expect(second.ok).toBe(true);
    expect(uploads).toEqual(['/d/audio/record_1.wav']);
    expect(agreements).toEqual(['I, consent.', 'I, consent.']);
  });

  it('fails without an uploaded address even when the agreement is accepted', async () => {
    const outcome = await confirmConsent(null, '/x.wav', 't', UserType.formal, {
      upload: () => Promise.resolve(null),
      agree: () => Promise.resolve(true),
    });
    expect(outcome).toEqual({ held: null, ok: false });
  });
});
