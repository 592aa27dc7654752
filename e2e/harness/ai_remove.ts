import '../../src/main';
import { GlobalData } from '../../src/common/global_data';
import { NavigationService } from '../../src/common/navigation_service';
import { AiRemoveConfigModel } from '../../src/models/ai_remove_config_model';
import { VideoPerFrameProvider } from '../../src/widgets/video/video_per_frame_provider';
import { writeMadeProject } from '../../src/managers/ai_remove/ai_remove_make';
import { drawingMaskPng } from '../../src/pages/ai_remove/widgets/drawing_board/drawing_raster';
import {
  brushPaint,
  drawingFromJson,
  drawingToJson,
  simpleLine,
} from '../../src/pages/ai_remove/widgets/drawing_board/paint_content';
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
  Object.assign(window, {
    aiRemove: { openEditor, benchMake, pop: () => NavigationService.navigator.pop() },
    harnessReady: true,
  });
}

void ready();
