import '../../src/main';
import { GlobalData } from '../../src/common/global_data';
import { QelFirstFrame } from '../../src/common/qel_first_frame';
import { NavigationService } from '../../src/common/navigation_service';
import { AiRemoveConfigModel } from '../../src/models/ai_remove_config_model';
import { VideoPerFrameProvider } from '../../src/widgets/video/video_per_frame_provider';
import { writeMadeProject } from '../../src/managers/ai_remove/ai_remove_make';
import { drawingMaskPng } from '../../src/pages/ai_remove/drawing_board/drawing_raster';
import {
  brushPaint,
  drawingFromJson,
  drawingToJson,
  simpleLine,
} from '../../src/pages/ai_remove/drawing_board/paint_content';
import { platform } from '../../src/platform/platform';
import { QelRoutes } from '../../src/qel_routes';

// The whole app, with a hook that opens the editor on a clip the test hands in, as the trim
// page would after cutting it into a new project folder.
async function openEditor(base64: string, width: number, height: number): Promise<string> {
  const name = String(Date.now());
  const config = new AiRemoveConfigModel();
  config.configDirName = name;
  config.relativeDirPath = `WorkOriginalDir/${name}`;
  config.configFileName = `config_${name}.json`;
  config.resFileName = 'crop_1.mp4';
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  await platform().files.createDir(config.getFileDirPath());
  await platform().files.writeBytes(config.getResFilePath(), bytes);
  await config.saveConfig();
  // A clip the browser cannot read has no frames; the editor says so itself.
  await VideoPerFrameProvider.instance.extractFrames(config.getResFilePath()).catch(() => undefined);
  void NavigationService.navigator.push(QelRoutes.aiRemovePage, {
    configModel: config,
    imagePath: '',
    mediaSize: { width, height },
    entrySource: 'main',
  });
  return name;
}

/** The provider's extraction of a clip the test hands in: its frames, each file's picture size, the time taken. */
async function extractFrames(base64: string, name: string) {
  const path = `${GlobalData.documentsPath}/WorkOriginalDir/extract/${name}`;
  await platform().files.createDir(`${GlobalData.documentsPath}/WorkOriginalDir/extract`);
  await platform().files.writeBytes(
    path,
    Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
  );
  const provider = VideoPerFrameProvider.instance;
  const progress: number[] = [];
  const began = performance.now();
  await provider.extractFrames(path, (fraction) => progress.push(fraction));
  const ms = performance.now() - began;
  const sizes = [];
  for (const frame of provider.frames) {
    const bitmap = await createImageBitmap(
      new Blob([(await platform().files.readBytes(frame)) as Uint8Array<ArrayBuffer>]),
    );
    sizes.push([bitmap.width, bitmap.height]);
    bitmap.close();
  }
  const { frames, frameTimes, frameRate, sampleRate } = provider;
  return { frames, frameTimes, frameRate, sampleRate, sizes, progress, ms };
}

/**
 * A stretch of a clip the test hands in cut as the trim page cuts it, its frames decoded from the
 * clip meanwhile; the cut lies at `WorkOriginalDir/extract/<name>`.
 */
async function extractWhileCutting(base64: string, name: string, startMs: number, endMs: number) {
  const dir = `${GlobalData.documentsPath}/WorkOriginalDir/extract`;
  const source = `${dir}/source_${name}`;
  const clip = `${dir}/${name}`;
  await platform().files.createDir(dir);
  await platform().files.writeBytes(
    source,
    Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
  );
  const provider = VideoPerFrameProvider.instance;
  const cut = platform().media.trimVideo({ source, destination: clip, startMs, endMs });
  let firstFrameMs = 0;
  let cutMs = 0;
  const began = performance.now();
  await Promise.all([
    provider.extractFrames(clip, () => (firstFrameMs ||= performance.now() - began), {
      source,
      startMs,
      endMs,
      cut: cut.then(
        () => ((cutMs = performance.now() - began), true),
        () => false,
      ),
    }),
    cut,
  ]);
  const { frames, frameTimes, frameRate, sampleRate } = provider;
  return { frames, frameTimes, frameRate, sampleRate, firstFrameMs, cutMs };
}

/** The bench's yardsticks on a clip already stored: every frame decoded by WebCodecs, and the bare cut. */
async function bareDecode(path: string): Promise<number> {
  const { BlobSource, Input, MP4, VideoSampleSink } = await import('mediabunny');
  const began = performance.now();
  const input = new Input({ source: new BlobSource(await platform().files.readBlob(path)), formats: [MP4] });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no video track');
  for await (const sample of new VideoSampleSink(track).samples()) sample.close();
  input.dispose();
  return performance.now() - began;
}

async function bareTrim(path: string, startMs: number, endMs: number): Promise<number> {
  const began = performance.now();
  await platform().media.trimVideo({ source: path, destination: `${path}.cut.mp4`, startMs, endMs });
  return performance.now() - began;
}

async function storeFetched(url: string, path: string): Promise<void> {
  const reply = await fetch(url);
  await platform().files.writeBytes(path, new Uint8Array(await reply.arrayBuffer()));
}

/** Make's work for `count` painted frames: masks rendered from their drawing JSON, the project written. */
async function benchMake(configDir: string, count: number, width: number, height: number): Promise<number> {
  const config = new AiRemoveConfigModel();
  config.configDirName = configDir;
  config.relativeDirPath = `WorkOriginalDir/${configDir}`;
  config.configFileName = `config_${configDir}.json`;
  config.resFileName = 'crop_1.mp4';
  const paintArea = { width: 390, height: (390 * height) / width };
  const drawings = Array.from({ length: count }, (_, frame) => {
    const strokes = Array.from({ length: 4 }, (_, k) => {
      const line = simpleLine(brushPaint(20 + 10 * k));
      line.path.moveTo(20 + frame * 10, 20 + k * 40);
      for (let i = 1; i <= 60; i++)
        line.path.lineTo(20 + frame * 10 + i * 5, 20 + k * 40 + Math.sin(i / 5) * 20);
      return line;
    });
    return drawingToJson(strokes);
  });
  const began = performance.now();
  const masks = new Map<number, Uint8Array>();
  for (let frame = 0; frame < count; frame++)
    masks.set(
      frame * 10,
      await drawingMaskPng(drawingFromJson(drawings[frame]), paintArea, { width, height }),
    );
  const made = await writeMadeProject({
    config,
    masks: { kind: 'objects', masks, frames: [...masks.keys()] },
    durationInSec: 10,
    width,
    height,
  });
  if (!made.ok) throw new Error(`Make failed: ${made.reason}`);
  return performance.now() - began;
}

async function ready() {
  for (;;) {
    try {
      if (NavigationService.navigator && GlobalData.documentsPath !== '') break;
    } catch {
      // the root is not built yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Start-up's sweep removes the projects named before it began; it begins when its code is in
  // after the first frame, before this import resolves: a test's project comes after.
  await QelFirstFrame.after();
  await import('../../src/managers/qel_leftover_files');
  Object.assign(window, {
    aiRemove: {
      openEditor,
      extractFrames,
      extractWhileCutting,
      benchMake,
      bareDecode,
      bareTrim,
      storeFetched,
      pop: () => NavigationService.navigator.pop(),
    },
    harnessReady: true,
  });
}

void ready();
