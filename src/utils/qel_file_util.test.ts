/*
 * Runs QelFileUtil's copies, path cutting and watermarks on a node platform, where paths such as
 * /documents lead to real files through `realPath`. Each test calls setUp first, as it replaces
 * the platform and the recorded folders. Pictures come from ffmpeg, and results are checked with
 * ffprobe and single decoded pixels, so both tools must be installed.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../common/global_data';
import { makeImage, probe } from '../test_support/lavfi_fixtures';
import { freshProcess } from '../test_support/node_app';
import { QelFileUtil } from './qel_file_util';
import { QelUiUtil } from './qel_ui_util';

function setUp() {
  const p = freshProcess();
  // freshProcess resets GlobalData, and getRelativeFilePath returns a path uncut while the
  // documents folder is empty, so the folders are set after it.
  GlobalData.documentsPath = '/documents';
  GlobalData.temporaryPath = '/tmp';
  return p;
}

/** One RGB pixel of a picture file. */
function pixel(realPath: string, x: number, y: number): number[] {
  const raw = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    realPath,
    '-vf',
    `format=rgb24,crop=1:1:${x}:${y}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  // A 1 x 1 crop in rgb24 is three bytes, so this is [r, g, b], each 0 to 255.
  return [...raw];
}

describe('copyFileToPath', () => {
  it('copies over an existing file and makes the missing folders', async () => {
    const p = setUp();
    await p.files.writeText('/documents/a.txt', 'new');
    await p.files.writeText('/documents/album/media/b.txt', 'old');

    expect(await QelFileUtil.copyFileToPath('/documents/a.txt', '/documents/album/media/b.txt')).toBe(true);
    expect(await QelFileUtil.copyFileToPath('/documents/a.txt', '/documents/x/y/c.txt')).toBe(true);

    expect(await p.files.readText('/documents/album/media/b.txt')).toBe('new');
    expect(await p.files.readText('/documents/x/y/c.txt')).toBe('new');
  });

  // Empty paths are refused before the disk is asked; the missing file and the folder are refused
  // by what `stat` reports.
  it.each([
    ['', '/documents/b.txt'],
    ['/documents/a.txt', ''],
    ['/documents/missing.txt', '/documents/b.txt'],
    ['/documents', '/documents/b.txt'],
  ])('answers false for %j to %j without writing anything', async (from, to) => {
    const p = setUp();
    await p.files.writeText('/documents/a.txt', 'x');
    // The spy still calls the real copy, so it only counts calls.
    const copy = vi.spyOn(p.files, 'copy');
    expect(await QelFileUtil.copyFileToPath(from, to)).toBe(false);
    expect(copy).not.toHaveBeenCalled();
  });
});

describe('paths under the documents folder', () => {
  // The folder is compared with its trailing slash, which is why /documentsOld does not match
  // /documents.
  it.each([
    ['/documents/faceResult/r_1.jpg', 'faceResult/r_1.jpg'],
    ['/tmp/tempMixVideo.mp4', '/tmp/tempMixVideo.mp4'],
    // Only a path that starts with the folder is cut.
    ['/tmp/documents/a.jpg', '/tmp/documents/a.jpg'],
    ['/documentsOld/a.jpg', '/documentsOld/a.jpg'],
  ])('getRelativeFilePath(%s) is %s', (path, relative) => {
    setUp();
    expect(QelFileUtil.getRelativeFilePath(path)).toBe(relative);
  });

  it('makes the work thumbnail folder and names the AI remove folder of a work', async () => {
    const p = setUp();
    expect(await QelFileUtil.workThumbnailDirPath()).toBe('/documents/WorkThumbnailDir');
    expect((await p.files.stat('/documents/WorkThumbnailDir'))?.isDirectory).toBe(true);
    expect(QelFileUtil.workOriginalAiRemoveRelativeDirPath(42)).toBe('WorkOriginalDir/42');
  });
});

describe('photo watermark', () => {
  it('writes a PNG source as JPEG beside it under "water_mark_" and its own name, mark drawn at (x, y)', async () => {
    const p = setUp();
    makeImage(p.files.realPath('/documents/faceResult/r_1.png'), '640x480');

    const marked = await QelFileUtil.addWaterToImage('/documents/faceResult/r_1.png', 16, 10);

    // The copy keeps the source's name with its .png ending, so the JPEG content shows only in the
    // probed codec.
    expect(marked).toBe('/documents/faceResult/water_mark_r_1.png');
    const stream = probe(p.files.realPath(marked)).streams[0];
    expect(stream).toMatchObject({ codec_name: 'mjpeg', width: 640, height: 480 });
    // Inside the mark's letters the picture has changed; far from it, it has not.
    const changed = (x: number, y: number) => {
      const before = pixel(p.files.realPath('/documents/faceResult/r_1.png'), x, y);
      // JPEG encoding shifts colours slightly, so a pixel counts as changed only when some channel
      // differs by more than 40.
      return pixel(p.files.realPath(marked), x, y).some((c, i) => Math.abs(c - before[i]) > 40);
    };
    // A stroke of the "V" of the mark, which is 330 x 96 pixels.
    expect(changed(16 + 70, 10 + 40)).toBe(true);
    // The mark ends at 16 + 330 = 346 across and 10 + 96 = 106 down, well short of this point.
    expect(changed(600, 400)).toBe(false);
  });

  it('places the local mark 6w from the left and 66h above the bottom', async () => {
    const p = setUp();
    makeImage(p.files.realPath('/documents/r.jpg'), '400x300');
    const draw = vi.spyOn(p.media.image, 'drawWatermark');

    expect(await QelFileUtil.addWaterToImageLocal('/documents/r.jpg')).toBe('/documents/water_mark_r.jpg');

    const [, , x, y] = draw.mock.calls[0];
    expect(x).toBe(Math.round(QelUiUtil.wPx(6)));
    // addWaterToImage rounds both coordinates once, after the subtraction, so the expected value
    // must be rounded the same way.
    expect(y).toBe(Math.round(300 - QelUiUtil.hPx(6) - QelUiUtil.hPx(60)));
  });

  it('rejects when the source is no picture', async () => {
    const p = setUp();
    await p.files.writeText('/documents/r.jpg', 'text');
    await expect(QelFileUtil.addWaterToImage('/documents/r.jpg', 0, 0)).rejects.toThrow();
    // Here the failure comes earlier, when the picture's height is read to place the mark.
    await expect(QelFileUtil.addWaterToImageLocal('/documents/missing.jpg')).rejects.toThrow();
  });
});
