// Draws the app's own pictures: scripts/images/<folder>__<name>.svg becomes
// public/qel_images/<folder>/<name>.png at the size the SVG declares (<name>.jpg.svg: a JPEG). Run: node scripts/draw_images.mjs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/images');
const browser = await chromium.launch({
  executablePath: process.env.QEL_CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const [folder, name] = file.replace(/\.svg$/, '').split('__');
    const jpeg = name.endsWith('.jpg');
    const out = join(root, 'public/qel_images', folder, jpeg ? name : `${name}.png`);
    mkdirSync(dirname(out), { recursive: true });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page
      .locator('svg')
      .screenshot(jpeg ? { path: out, type: 'jpeg', quality: 85 } : { path: out, omitBackground: true });
    console.log(out);
  }
} finally {
  await browser.close();
}
