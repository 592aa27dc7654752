// Draws the app's own pictures: scripts/images/<folder>__<name>.svg becomes
// public/qel_images/<folder>/<name>.png at the size the SVG declares (<name>.jpg.svg: a JPEG).
// A folder named qel_… sits beside qel_images instead (qel_webp__x.webp.svg: public/qel_webp/x.webp).
// <name>.webp.svg is an animated WebP: the SVG's own animations sampled at data-fps frames a
// second for data-frames frames, looping; data-colors on a still one quantizes it to that
// many colours. Run: node scripts/draw_images.mjs [name filter]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
/* global document */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/images');
const only = process.argv[2] ?? '';

function outputOf(file) {
  const [folder, name] = file.replace(/\.svg$/, '').split('__');
  const base = folder.startsWith('qel_')
    ? join(root, 'public', folder)
    : join(root, 'public/qel_images', folder);
  return join(base, /\.(jpg|webp)$/.test(name) ? name : `${name}.png`);
}

async function drawAnimated(page, svg, out) {
  const frames = Number(/data-frames="(\d+)"/.exec(svg)?.[1] ?? 0);
  const fps = Number(/data-fps="(\d+)"/.exec(svg)?.[1] ?? 0);
  if (!frames || !fps) throw new Error(`${out}: an animated picture needs data-frames and data-fps`);
  const dir = mkdtempSync(join(tmpdir(), 'qel-frames-'));
  try {
    for (let i = 0; i < frames; i++) {
      await page.evaluate((t) => {
        const el = document.querySelector('svg');
        el.pauseAnimations();
        el.setCurrentTime(t);
      }, i / fps);
      await page
        .locator('svg')
        .screenshot({ path: join(dir, `f${String(i).padStart(3, '0')}.png`), omitBackground: true });
    }
    // Lossy frames with alpha keep the looping pictures to a few tens of KB.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-framerate',
      String(fps),
      '-i',
      join(dir, 'f%03d.png'),
      '-c:v',
      'libwebp_anim',
      '-lossless',
      '0',
      '-q:v',
      '70',
      '-pix_fmt',
      'yuva420p',
      '-loop',
      '0',
      out,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function quantize(file, colors) {
  const palette = `${file}.p.png`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    file,
    '-vf',
    `split[a][b];[a]palettegen=max_colors=${colors}:reserve_transparent=1[p];[b][p]paletteuse=dither=bayer:bayer_scale=3`,
    palette,
  ]);
  renameSync(palette, file);
}

const browser = await chromium.launch({
  executablePath: process.env.QEL_CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg') && f.includes(only))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const out = outputOf(file);
    mkdirSync(dirname(out), { recursive: true });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    if (out.endsWith('.webp')) await drawAnimated(page, svg, out);
    else if (out.endsWith('.jpg'))
      await page.locator('svg').screenshot({ path: out, type: 'jpeg', quality: 85 });
    else {
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      const colors = /data-colors="(\d+)"/.exec(svg)?.[1];
      // Large smooth gradients: a dithered palette keeps the file a few tens of KB.
      if (colors) quantize(out, colors);
    }
    console.log(out);
  }
} finally {
  await browser.close();
}
