import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelLocaleState } from '../common/qel_locale';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { QelEmailService } from './qel_email_service';

let p: NodePlatform;

beforeEach(async () => {
  p = freshProcess({ device: { androidId: 'f00d', packageInfo: { version: '1.0.0' } } });
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
});

describe('the support e-mail', () => {
  it('goes to the support mailbox with the version, "Android", the user id and the device block', async () => {
    await expect(new QelEmailService().sendEmail('Report')).resolves.toBe(true);
    expect(p.launcher.emails).toEqual([
      {
        recipients: ['support@example.com'],
        subject: 'Vexora(1.0.0) Android Report',
        body:
          'UserId:kiv_f00d \n ## Please type a reply above this line ## \n\n\n ' +
          'brand\uff1anode\nmodel\uff1atest\nAndroid_version\uff1a14',
      },
    ]);
  });

  it('takes the reply line from the texts in force', async () => {
    QelLocaleState.instance.setLocale('ja');
    const message = await new QelEmailService().compose('Report');
    expect(message.body).toContain(' ##この行の上に返信を入力してください ## ');
  });

  it('answers false when there is no mail application', async () => {
    p.launcher.hasMailApp = false;
    await expect(new QelEmailService().sendEmail('Report')).resolves.toBe(false);
  });
});
