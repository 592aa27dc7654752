/*
 * Checks how voice replies are cleaned while they are read: a sample address that may not be
 * played becomes the empty text, and long names are cut. The table cases pass a whole server reply
 * through the response classes, so the envelope check and the field readers run together.
 */
import { describe, expect, it } from 'vitest';
import { VoiceInfo, VoiceReplyTypeError } from './qel_voice_info';
import { CreateVoiceQueryJobResponse, UserVoiceListQueryResponse } from './qel_voice_responses';

describe('voice sample addresses', () => {
  it.each([
    ['https://cdn.example.com/voices/amy.mp3', 'https://cdn.example.com/voices/amy.mp3'],
    ['qel_mp4/voice_sample.mp3', 'qel_mp4/voice_sample.mp3'],
    ['javascript:alert(1)', ''],
    ['data:audio/mp3;base64,AAAA', ''],
    ['file:///sdcard/a.mp3', ''],
    ['blob:https://x/1', ''],
  ])('a voice list sample %j plays as %j', (address, played) => {
    const reply = UserVoiceListQueryResponse.fromJson({
      c: 200,
      m: 'success',
      d: { total: 1, list: [{ voice_id: 'v1', audition_file: address }] },
    });
    expect(reply.voiceList[0].auditionFile).toBe(played);
    // The clone job reads the address in its own code, so the same input has to give the same
    // result there.
    const job = CreateVoiceQueryJobResponse.fromReply({
      c: 200,
      m: 'success',
      d: { status: 3, voice_id: 'v1', msg: '', audition_file: address },
    });
    expect(job.voiceInfo.auditionFile).toBe(played);
  });

  it('still refuses a sample address of another type than a text', () => {
    // A wrong type makes the whole reply unusable, unlike an unplayable address, which only
    // empties the field.
    expect(() => VoiceInfo.fromJson({ audition_file: 7 })).toThrow(VoiceReplyTypeError);
  });
});

describe('voice names', () => {
  // Names keep at most 200 UTF-16 units. The emoji fills units 200 and 201, so that name ends at
  // 199.
  it.each([
    ['a short name', 'Amy', 'Amy'],
    ['a megabyte of name', 'A'.repeat(1024 * 1024), 'A'.repeat(200)],
    // Cut before a character whose two halves would fall either side of the cut.
    ['an emoji across the cut', `${'A'.repeat(199)}😀tail`, 'A'.repeat(199)],
  ])('keep %s to what a screen can show', (_, name, shown) => {
    const reply = UserVoiceListQueryResponse.fromJson({
      c: 200,
      m: 'success',
      d: { total: 1, list: [{ voice_id: 'v1', show_name: name }] },
    });
    expect(reply.voiceList[0].showName).toBe(shown);
  });
});
