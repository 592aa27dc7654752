import type { Page } from 'playwright-core';
import type { E2eApp } from '../harness/app';

/**
 * On the app harness: the my-work preview opened at `index` of `count` finished works (every
 * fourth a photo), each video work playing `clip` from its downloaded file. Answers the time from the push to the page
 * in view holding its video, drawn, with the page's code already fetched (it is on a first opening).
 */
export async function timePreviewOpening(
  page: Page,
  clip: Buffer,
  count: number,
  index: number,
): Promise<number> {
  return page.evaluate(
    async ([b64, total, at]) => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      const dir = e.QelWorkModel.resultDirPath();
      await e.platform().files.createDir(dir);
      await e.platform().files.writeBytes(
        `${dir}/clip.mp4`,
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
      );
      const works = Array.from({ length: total }, (_, i) => {
        const isImage = i % 4 === 3;
        return Object.assign(new e.QelWorkModel(i + 1), {
          jobId: `job-${i}`,
          template: String(1001 + (i % 8)),
          isImage,
          template_type: isImage
            ? e.QelWorkSystemTemplateType.newRoopImage
            : e.QelWorkSystemTemplateType.videoTC,
          width: isImage ? 270 : 320,
          height: isImage ? 360 : 240,
          videoThumbnail: `thumb_${i}.jpg`,
          downloadPath: isImage ? '' : 'clip.mp4',
        });
      });
      if (works[at]!.isImage) throw new Error('the work opened on is to be a video');
      // No named helpers in here: the bench's transpiler would wrap them in one the page lacks.
      const navigator = e.NavigationService.navigator;
      void navigator.push(e.QelRoutes.myWorkPreviewPage, {
        index: 0,
        myWorks: works.slice(at, at + 1),
        isSwapped: true,
      });
      while (!document.querySelector('[data-testid="my-work-page"] [data-testid="my-work-player"]'))
        await new Promise((resolve) => requestAnimationFrame(resolve));
      navigator.pop();
      while (document.querySelector('[data-testid="my-work-preview"]'))
        await new Promise((resolve) => requestAnimationFrame(resolve));

      const inView = `[data-testid="my-work-page"][data-page-index="${at}"] video`;
      const started = performance.now();
      void navigator.push(e.QelRoutes.myWorkPreviewPage, { index: at, myWorks: works, isSwapped: true });
      while (!document.querySelector(inView)) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    },
    [clip.toString('base64'), count, index] as const,
  );
}
