import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../common/qel_locale';
import { QelUserNotices, type QelNoticeAnswer } from '../common/qel_user_notices';
import { recordNotices } from '../test_support/notice_recorder';
import { qelUploadNotices } from './qel_home_upload';

beforeEach(() => {
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
});
afterEach(() => QelUserNotices.setPresenter(null));

describe('the upload flow as the user is told', () => {
  it('shows each report with its text, and the loading toast around the copy', () => {
    const notices = recordNotices();
    for (const notice of ['loading', 'importSkipped', 'uploadFailed', 'loadingDone'] as const)
      qelUploadNotices.tell(notice);
    expect(notices.loading).toEqual([true, false]);
    expect(notices.messages).toEqual([
      'This file is not a photo or video that can be added.',
      'Upload failed',
    ]);
  });

  it.each([
    ['button1', 'viewProgress'],
    ['close', 'close'],
    [null, null],
  ] as const)('asks the limit question; %s answers %s', async (answer: QelNoticeAnswer, expected) => {
    const notices = recordNotices([answer]);
    expect(await qelUploadNotices.askLimit()).toBe(expected);
    expect(notices.questions).toEqual([
      expect.objectContaining({
        title: '10 videos are being analyzed',
        button1Text: 'View Progress >',
        button2Text: '',
      }),
    ]);
  });
});
