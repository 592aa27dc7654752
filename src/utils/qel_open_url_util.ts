import { platform } from '../platform/platform';

export class QelOpenUrlUtil {
  /** Opens the address the platform's default way (a browser for web pages); fails when it cannot. */
  static async launchInWebViewOrVC(url: string): Promise<void> {
    const launcher = platform().launcher;
    if (!(await launcher.canLaunchUrl(url)) || !(await launcher.launchUrl(url))) {
      throw new Error(`Could not launch ${url}`);
    }
  }
}
