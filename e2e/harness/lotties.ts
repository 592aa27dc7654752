import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QelUiUtil } from '../../src/utils/qel_ui_util';
import { w } from '../../src/utils/qel_ui_util';
import { QelLottie } from '../../src/widgets/qel_lottie';
import { ANIMATIONS } from './lottie_table';

// Each of the app's animations at the size a screen gives it, and one file that is not there.
const shown: [asset: string, width: number, height: number][] = [
  ...ANIMATIONS,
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
