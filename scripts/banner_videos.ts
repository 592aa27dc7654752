import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/*
 * The home banners' and guides' videos, assets of the app at "qel_mp4/<name>". They are drawn with ffmpeg's
 * filters the first time a build (or the dev server) needs them and kept in a cache folder, so
 * no binary sits in the repository.
 */

/** Bump to draw them again. */
const VERSION = 2;
const WIDTH = 376;
const HEIGHT = 322;
const SECONDS = 4;
const FPS = 15;

interface Banner {
  sky: [string, string];
  /** Shirt colours of the figures, one per figure. */
  shirts: string[];
}

export const BANNER_VIDEOS: Readonly<Record<string, Banner>> = {
  'home_banner_video_aiRemove.mp4': {
    sky: ['0x0b3d2e', '0x1e2626'],
    shirts: ['0x90fdbf'],
  },
  'home_banner_video_aiVideo.mp4': {
    sky: ['0x1d2440', '0x0b0b0b'],
    shirts: ['0x85fdfb', '0xd0aaff'],
  },
  'home_banner_video_faceSwap.mp4': {
    sky: ['0x2e1d48', '0x0b0b0b'],
    shirts: ['0xd0aaff', '0xe9d7ff'],
  },
  'home_banner_video_swapVoice.mp4': {
    sky: ['0x0b3440', '0x0b0b0b'],
    shirts: ['0x85fdfb'],
  },
  // The upload guides and the launch guide's samples loop the same kind of scene.
  'home_guid.mp4': { sky: ['0x2b1d40', '0x0b0b0b'], shirts: ['0xffb36b'] },
  'voice_clone_upload.mp4': { sky: ['0x103040', '0x0b0b0b'], shirts: ['0x85fdfb'] },
  // The voice swap entry page's looping sample.
  'voice_clone_pre.mp4': { sky: ['0x0b3040', '0x0b0b0b'], shirts: ['0x85fdfb', '0x80ffb9'] },
  'guide_man.mp4': { sky: ['0x203a2a', '0x0b0b0b'], shirts: ['0x3b6bd6'] },
  'guide_woman.mp4': { sky: ['0x402030', '0x0b0b0b'], shirts: ['0xe05a8a'] },
};

/** A scene of figures swaying under a shifting sky. */
function graphOf(banner: Banner): string {
  const ground = Math.round(HEIGHT * 0.8);
  const parts = [
    `gradients=s=${WIDTH}x${HEIGHT}:c0=${banner.sky[0]}:c1=${banner.sky[1]}:x0=0:y0=0:x1=${WIDTH}:y1=${HEIGHT}:speed=0.02:r=${FPS},` +
      `drawbox=x=0:y=${ground}:w=iw:h=${HEIGHT - ground}:color=0x101418@0.9:t=fill[s0]`,
  ];
  let last = 's0';
  banner.shirts.forEach((shirt, i) => {
    const cx = Math.round((WIDTH * (i + 1.6)) / (banner.shirts.length + 1.6));
    parts.push(`color=c=${shirt}:s=56x84:r=${FPS}[b${i}]`);
    parts.push(
      `color=c=0xf2c9a0:s=40x44:r=${FPS},drawbox=x=0:y=0:w=iw:h=9:color=0x3b2416:t=fill,` +
        `drawbox=x=9:y=19:w=6:h=6:color=0x202020:t=fill,drawbox=x=25:y=19:w=6:h=6:color=0x202020:t=fill[h${i}]`,
    );
    const sway = `${8 + 4 * i}*sin(2*PI*t/${SECONDS})`;
    parts.push(`[${last}][b${i}]overlay=x='${cx - 28}+${sway}':y=${ground - 84}:eval=frame[s${i}b]`);
    parts.push(`[s${i}b][h${i}]overlay=x='${cx - 20}+${sway}':y=${ground - 130}:eval=frame[s${i + 1}]`);
    last = `s${i + 1}`;
  });
  // The page draws the title over the video.
  parts.push(`[${last}]null`);
  return parts.join(';');
}

function draw(banner: Banner, output: string): Promise<void> {
  // Builds may draw at the same time (the test runner builds twice at once): each its own partial file.
  const partial = `${output}.${process.pid}-${randomUUID()}.part.mp4`;
  const args = ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', graphOf(banner), '-t', String(SECONDS)];
  args.push(
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-an',
    '-movflags',
    '+faststart',
  );
  return new Promise((resolve, reject) =>
    execFile('ffmpeg', [...args, partial], { timeout: 60_000 }, (error, _out, stderr) => {
      if (error) {
        rmSync(partial, { force: true });
        return reject(new Error(`banner video not drawn: ${String(stderr).trim()}`));
      }
      try {
        renameSync(partial, output);
        resolve();
      } catch (renameError) {
        rmSync(partial, { force: true });
        reject(renameError instanceof Error ? renameError : new Error(String(renameError)));
      }
    }),
  );
}

/** Serves and bundles the banner videos at "qel_mp4/<name>". */
export function bannerVideos(
  dir = join('node_modules', '.cache', 'qel-banner-videos', String(VERSION)),
): Plugin {
  let drawing: Promise<void> | null = null;
  const ready = () =>
    (drawing ??= (async () => {
      mkdirSync(dir, { recursive: true });
      for (const [name, banner] of Object.entries(BANNER_VIDEOS))
        if (!existsSync(join(dir, name))) await draw(banner, join(dir, name));
    })());
  let building = false;
  return {
    name: 'qel-banner-videos',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      if (building) await ready();
    },
    generateBundle() {
      for (const name of Object.keys(BANNER_VIDEOS))
        this.emitFile({ type: 'asset', fileName: `qel_mp4/${name}`, source: readFileSync(join(dir, name)) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = /\/qel_mp4\/([\w.]+)$/.exec(req.url?.split('?')[0] ?? '')?.[1];
        if (!name || !BANNER_VIDEOS[name]) return next();
        ready().then(
          () => {
            res.setHeader('Content-Type', 'video/mp4');
            res.end(readFileSync(join(dir, name)));
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
