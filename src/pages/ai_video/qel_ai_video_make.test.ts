import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import { QelLocaleState } from '../../common/qel_locale';
import { sideBySideLayout } from '../../platform/media/media';
import type { NodePlatform } from '../../platform/platform.node';
import { fixtures, requestsTo, runClock, startApp } from '../../test_support/ai_app';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import {
  aiVideoToProcessPage,
  copyPick,
  localMergeToNewImagePath,
  prepareAiVideoPhoto,
} from './qel_ai_video_make';
import { AiVideoMode, relativeToDocuments, type AiVideoSlotPaths } from './qel_ai_video_rules';

let p: NodePlatform;
let docs: string;

const UPLOAD = '/algo/v1/aiVideo/multipleUpload';
const STITCH_CREATE = '/algo/v1/faceFusion/aigc/stitchImage/createTask';
const NETWORK_ERROR = 'Please check your network connection and try again.';

const { server, clock } = withLocalServer(async () => {
  p = await startApp(server, clock);
  docs = await p.files.documentsPath();
  QelLocaleState.instance.setLocale('en');
  await server.control('DELETE', '/requests');
});

const photo = (name: string, size: string) => fixtures.image(p, `${docs}/WorkThumbnailDir/${name}`, size);
const collage = (first: string, second: string): AiVideoSlotPaths => [first, second, '', ''];

describe('the local merge', () => {
  it.each([
    [
      'the lower one scaled to the higher',
      { width: 1000, height: 800 },
      { width: 500, height: 400 },
      [800, 1000, 1000],
    ],
    ['the first one lower', { width: 300, height: 150 }, { width: 200, height: 400 }, [400, 800, 200]],
    [
      'the same height, no scaling',
      { width: 640, height: 480 },
      { width: 320, height: 480 },
      [480, 640, 320],
    ],
    ['a width rounded down', { width: 333, height: 200 }, { width: 100, height: 300 }, [300, 499, 100]],
  ])('lays two pictures side by side: %s', (_, a, b, [height, first, second]) => {
    expect(sideBySideLayout(a, b)).toEqual({ height, first, second });
  });

  it('writes the merged PNG into aiHug, and nothing for a photo that is no picture', async () => {
    const merged = await localMergeToNewImagePath(photo('a.jpg', '1000x800'), photo('b.png', '500x400'));
    expect(merged).toMatch(new RegExp(`^${docs}/aiHug/mer_\\d+\\.png$`));
    expect(await p.media.image.size(merged!)).toEqual({ width: 2000, height: 800 });

    const text = `${docs}/WorkThumbnailDir/notes.jpg`;
    await p.files.writeBytes(text, new TextEncoder().encode('not a picture'));
    expect(await localMergeToNewImagePath(photo('c.jpg', '64x64'), text)).toBeNull();
    expect(await localMergeToNewImagePath('', photo('d.jpg', '64x64'))).toBeNull();
  });
});

describe('the picked photo', () => {
  it('is copied into the work thumbnail folder and left where the picker put it', async () => {
    const picked = fixtures.image(p, '/gallery/mine.jpg', '120x90');
    const copy = await copyPick(picked);
    expect(copy).toMatch(new RegExp(`^${docs}/WorkThumbnailDir/aiVideo_\\d+\\.png$`));
    expect(await p.files.exists(picked)).toBe(true);
    expect(relativeToDocuments(copy, docs)).toMatch(/^\/WorkThumbnailDir\/aiVideo_\d+\.png$/);
    expect(await copyPick(`${docs}/gone.jpg`)).toBe('');
  });
});

describe('photo preparation', () => {
  it('uploads a solo photo as it is and compresses a 12-megapixel one first', async () => {
    const small = photo('solo.jpg', '400x600');
    const solo = await prepareAiVideoPhoto(AiVideoMode.solo, ['', '', '', small]);
    expect(solo).toMatchObject({ ok: true, localPath: small });

    const large = photo('large.jpg', '4000x3000');
    const prepared = await prepareAiVideoPhoto(AiVideoMode.couple, ['', '', large, '']);
    if (!prepared.ok) throw new Error(prepared.toast);
    expect(prepared.localPath).toMatch(/\/aiHug\/cmp_\d+\.jpg$/);
    expect(await p.media.image.size(prepared.localPath)).toEqual({ width: 1280, height: 960 });
    expect(await p.files.exists(large)).toBe(true);
  });

  it('stitches a collage on the server and keeps the downloaded picture', async () => {
    const paths = collage(photo('first.jpg', '160x120'), photo('second.png', '120x160'));
    const prepared = await runClock(clock, prepareAiVideoPhoto(AiVideoMode.collage, paths));
    if (!prepared.ok) throw new Error(prepared.toast);
    expect(prepared.url).toMatch(/stitch_/);
    expect(prepared.localPath).toMatch(new RegExp(`^${docs}/picCache/\\d+_stitch_`));
    expect((await requestsTo(server, UPLOAD)).length).toBe(1);
  });

  it.each([
    ['refused', { kind: 'envelope' as const, code: 500 }, 0],
    ['never answered', { kind: 'delay' as const, delayMs: 600_000 }, 60_000],
  ])('merges a collage locally when stitching is %s, at most 60 seconds on', async (_, fault, waited) => {
    await server.addFault({ ...fault, path: `/main${STITCH_CREATE}` });
    const paths = collage(photo('first.jpg', '200x100'), photo('second.jpg', '100x100'));
    const prepared = await runClock(clock, prepareAiVideoPhoto(AiVideoMode.collage, paths), 50);
    if (!prepared.ok) throw new Error(prepared.toast);
    expect(prepared.localPath).toMatch(/\/aiHug\/mer_\d+\.png$/);
    expect(await p.media.image.size(prepared.localPath)).toEqual({ width: 300, height: 100 });
    // The two photos, then the merged picture once the stitching has been given up.
    const uploads = await requestsTo(server, UPLOAD);
    expect(uploads.length).toBe(2);
    const [asked] = await requestsTo(server, STITCH_CREATE);
    const gaveUpAfter = uploads[1].at - asked.at;
    expect(gaveUpAfter).toBeGreaterThanOrEqual(waited);
    // The merge itself runs while the clock moves on; one bound, not one per step.
    expect(gaveUpAfter).toBeLessThan(waited + 30_000);
  });

  it('ends with the network message and uploads nothing for a photo it cannot use', async () => {
    const zero = `${docs}/WorkThumbnailDir/zero.jpg`;
    await p.files.writeBytes(zero, new Uint8Array(0));
    const text = `${docs}/WorkThumbnailDir/text.jpg`;
    await p.files.writeBytes(text, new TextEncoder().encode('no picture at all'));
    const cut = `${docs}/WorkThumbnailDir/cut.jpg`;
    const whole = await p.files.readBytes(photo('whole.jpg', '320x240'));
    await p.files.writeBytes(cut, whole.slice(0, 40));
    const huge = photo('huge.png', '8000x8000');
    const good = photo('good.jpg', '64x64');
    for (const bad of [zero, text, cut, huge, `${docs}/WorkThumbnailDir/gone.jpg`]) {
      expect(await prepareAiVideoPhoto(AiVideoMode.solo, ['', '', '', bad])).toEqual({
        ok: false,
        toast: NETWORK_ERROR,
      });
      expect(await prepareAiVideoPhoto(AiVideoMode.collage, collage(good, bad))).toEqual({
        ok: false,
        toast: NETWORK_ERROR,
      });
    }
    expect(await requestsTo(server, UPLOAD)).toEqual([]);
    expect(await prepareAiVideoPhoto(AiVideoMode.collage, collage(good, ''))).toEqual({
      ok: false,
      toast: 'Please select the image',
    });
  });

  it('opens no waiting page for a template without a pose sequence', async () => {
    const template = QelSystemTemplateModel.fromJson({
      resId: 7,
      groupName: 'g',
      extraObject: { single: true },
    });
    const local = photo('solo.jpg', '64x64');
    expect(
      await aiVideoToProcessPage({ localPath: local, url: 'https://x/y.jpg' }, template, AiVideoMode.solo),
    ).toBe('Something wrong. Please try again.');
  });
});
