import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QelUiUtil } from '../../src/utils/qel_ui_util';
import { w } from '../../src/utils/qel_ui_util';
import { QelLottie } from '../../src/widgets/qel_lottie';

// Each of the app's animations at the size a screen gives it, and one file that is not there.
const shown: [asset: string, width: number, height: number][] = [
  ['qel_lotties/arrow/data.json', 168, 79],
  ['qel_lotties/audio_recording/data.json', 166, 166],
  ['qel_lotties/guide/hand/data.json', 54, 60],
  ['qel_lotties/home_process_waver/data.json', 52, 52],
  ['qel_lotties/image_loading/data.json', 36, 36],
  ['qel_lotties/loading/data.json', 100, 100],
  ['qel_lotties/template_slide_guide/data.json', 246, 312],
  ['qel_lotties/upload_create_loading/data.json', 280, 340],
  ['qel_lotties/missing/data.json', 40, 40],
];

const vars = QelUiUtil.init({
  width: window.innerWidth,
  height: window.innerHeight,
  padding: { top: 0, bottom: 0, left: 0, right: 0 },
});
for (const [name, value] of Object.entries(vars)) document.documentElement.style.setProperty(name, value);
document.body.style.cssText = 'margin:0;background:#2c2c2c';

createRoot(document.getElementById('root')!).render(
  createElement(
    'div',
    { style: { display: 'flex', flexWrap: 'wrap', gap: 4 } },
    shown.map(([asset, width, height]) =>
      createElement(QelLottie, { key: asset, asset, width: w(width), height: w(height), testId: asset }),
    ),
  ),
);
Object.assign(window, { harnessReady: true, shownAnimations: shown });
