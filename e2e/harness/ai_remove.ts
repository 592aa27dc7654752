import '../../src/main';
import { GlobalData } from '../../src/common/global_data';
import { NavigationService } from '../../src/common/navigation_service';
import { AiRemoveConfigModel } from '../../src/models/ai_remove_config_model';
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
  void NavigationService.navigator.push(QelRoutes.aiRemovePage, {
    configModel: config,
    imagePath: '',
    mediaSize: { width, height },
    entrySource: 'main',
  });
  return name;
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
  Object.assign(window, { aiRemove: { openEditor }, harnessReady: true });
}

void ready();
