import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { QelEncryptUtil } from '../../src/utils/qel_encrypt_util';

// The web platform, exposed to the test that drives this page.
const platform = createWebPlatform();
setPlatform(platform);
Object.assign(window, { platform, QelEncryptUtil, harnessReady: true });
