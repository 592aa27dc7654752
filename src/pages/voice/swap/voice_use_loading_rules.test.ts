import { describe, expect, it } from 'vitest';
import { VcMediaInfo, VoiceCloneStatus, VoiceCloneTask } from '../../../managers/voice/voice_clone_task';
import { UserType } from '../../../models/orb_user_type';
import { VoiceInfo } from '../../../models/qel_voice_info';
import { freshProcess } from '../../../test_support/node_app';
import { failureTextOf, resultParamsOf, stepOf } from './voice_use_loading_rules';

freshProcess();

describe('the progress page', () => {
  it('lights step 1 until the server job exists, step 2 then, and none once ended', () => {
    expect(
      [
        VoiceCloneStatus.idle,
        VoiceCloneStatus.uploading,
        VoiceCloneStatus.uploadDone,
        VoiceCloneStatus.createTaskDone,
        VoiceCloneStatus.success,
        VoiceCloneStatus.fail,
      ].map(stepOf),
    ).toEqual([1, 1, 1, 2, null, null]);
  });

  it.each([
    [true, null, 'AI Voice generation failed. Please upload a voice sample that meets the requirements.'],
    [true, 'https://x/a.mp3', 'AI Voice generation failed. Please try again.'],
    [false, 'https://x/a.mp3', 'Network error!'],
  ])('a failure (connected %s, short URL %s) says %s', (connected, shortUrl, text) => {
    expect(failureTextOf(connected, shortUrl)).toBe(text);
  });

  it('hands the result page its parameters as text', () => {
    const task = new VoiceCloneTask(new VcMediaInfo({ videoPath: '/documents/v.mp4', duration: 20_000 }), {
      userType: UserType.visitor,
      voiceInfo: new VoiceInfo({ voiceId: 'pub', eventSort: 'preset_pub' }),
    });
    expect(resultParamsOf(task, 'swapvoice_loading')).toEqual({
      login: '0',
      type: 'video',
      sort: 'preset_pub',
      from: 'swapvoice_loading',
      time: '20000',
    });
  });
});
