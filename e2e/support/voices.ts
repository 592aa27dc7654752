import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { signedHeaders } from '../../server/testing';
import { serverControl, serverUrl } from './app';

const VOICE_API = '/main/algo/v1/faceFusion/aigc/voice/';

/**
 * A Google-bound account with voices cloned from `sample` (an MP3) under `names`, made through
 * the voice service the way the app makes them; the new voices' ids in the order of `names`.
 * Signing in with the same email in the app then finds them.
 */
export async function accountWithVoices(email: string, sample: Buffer, names: string[]): Promise<string[]> {
  const account = await serverControl<{ uid: number; access_token: string }>('POST', '/accounts', { email });
  const headers = { ...signedHeaders('e2e-voices'), token: account.access_token };
  const call = async <T>(path: string, init: RequestInit): Promise<T> => {
    const response = await fetch(`${serverUrl()}${VOICE_API}${path}`, {
      ...init,
      headers: { ...headers, ...init.headers },
    });
    const body = (await response.json()) as { c: number; m: string; d: T };
    if (body.c !== 200) throw new Error(`voice ${path}: ${body.c} ${body.m}`);
    return body.d;
  };
  const json = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  await call('clone/agree', json({ clone_agreement: 'I agree to clone my voice.' }));
  const ids: string[] = [];
  for (const name of names) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(sample)], { type: 'multipart/form-data' }), 'sample.mp3');
    const url = await call<string>(`oss/upload?orbid=${account.uid}`, { method: 'POST', body: form });
    const { task_id } = await call<{ task_id: string }>(
      'clone/create',
      json({
        lang_code: 'en-US',
        clone_uri: url,
        clone_file_info: {
          file_size: sample.length,
          file_md5: createHash('md5').update(sample).digest('hex'),
          file_time: 12,
          file_ext: 'mp3',
        },
        show_name: name,
        orbid: account.uid,
        privacy_level: 1,
      }),
    );
    const job = await serverControl<{ output: { voiceId: string } }>('POST', `/jobs/${task_id}/finish`);
    ids.push(job.output.voiceId);
  }
  return ids;
}

/** Keeps every media element of the context's pages that ever played, for `playingMedia`. */
export async function trackMediaPlayers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
    Object.assign(window, { __mediaPlayers: seen });
  });
}

/** Of the audio players that played a source under `path`: how many there are and the sources playing now. */
export function playingMedia(page: Page, path: string): Promise<{ players: number; playing: string[] }> {
  return page.evaluate((under) => {
    const seen = (window as unknown as { __mediaPlayers: Set<HTMLMediaElement> }).__mediaPlayers;
    const audio = [...seen].filter((m) => m instanceof HTMLAudioElement && m.currentSrc.includes(under));
    return {
      players: audio.length,
      playing: audio.filter((m) => !m.paused && !m.ended).map((m) => m.currentSrc),
    };
  }, path);
}
