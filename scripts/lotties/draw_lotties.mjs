// Writes the app's own vector animations: public/qel_lotties/<name>/data.json, in the JSON
// format that lottie-web plays. Run: node scripts/lotties/draw_lotties.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hand, HAND_TIP } from './hand.mjs';
import {
  anim,
  ellipse,
  fill,
  gradientFill,
  group,
  layer,
  path,
  rect,
  round,
  sampled,
  stroke,
  trim,
} from './lottie.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const FPS = 30;

const PRIMARY = [133, 253, 251];
const MINT = [176, 255, 224];
const WHITE = [255, 255, 255];
const INK = [30, 30, 27];

function animation(name, w, h, frames, layers) {
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: frames,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers(frames),
  };
}

/** Three chevrons pointing right that light up one after another. */
function arrow() {
  return animation('arrow', 168, 79, 45, (op) =>
    [0, 1, 2].map((k) => {
      const x = 52 + k * 34;
      const t = 10 * k;
      return layer(`chevron ${k}`, op, {
        o: anim([
          [0, 25],
          [t, 25],
          [t + 8, 100],
          [t + 18, 25],
          [op, 25],
        ]),
        p: anim([
          [0, [0, 0]],
          [t, [0, 0]],
          [t + 8, [4, 0]],
          [t + 18, [0, 0]],
          [op, [0, 0]],
        ]),
        shapes: [
          group(
            path([
              [x - 12, 19.5],
              [x + 8, 39.5],
              [x - 12, 59.5],
            ]),
            stroke(WHITE, 8),
          ),
        ],
      });
    }),
  );
}

/** The stop button while recording: a disc with a moving waveform and rings that spread out. */
function audioRecording() {
  const c = 83;
  const bars = [
    [40, 90, 55, 100, 35, 70, 40],
    [75, 45, 100, 50, 85, 40, 75],
    [100, 60, 40, 90, 55, 100, 100],
    [55, 100, 70, 35, 100, 60, 55],
    [35, 65, 90, 60, 40, 85, 35],
  ];
  // A ring grows out of the disc and fades over the first half of its turn, then waits unseen.
  const ring = (op, shift) => (t) => {
    const phase = ((((t - shift) % op) + op) % op) / (op / 2);
    return phase <= 1 ? { s: 100 + 60 * phase, o: 70 * (1 - phase) } : { s: 100, o: 0 };
  };
  return animation('audio_recording', 166, 166, 60, (op) => [
    ...bars.map((heights, k) => {
      const x = c - 24 + 12 * k;
      return layer(`bar ${k}`, op, {
        shapes: [
          group(rect([x, c], [7, 40], 3.5), fill(INK), {
            a: [x, c],
            p: [x, c],
            s: anim(heights.map((h, i) => [(i * op) / (heights.length - 1), [100, h]])),
          }),
        ],
      });
    }),
    layer('disc', op, { shapes: [group(ellipse([c, c], [96, 96]), fill(PRIMARY))] }),
    ...[0, 30].map((shift, k) => {
      const at = ring(op, shift);
      return layer(`ring ${k}`, op, {
        shapes: [
          group(ellipse([c, c], [96, 96]), stroke(PRIMARY, 3), {
            a: [c, c],
            p: [c, c],
            s: sampled(op, 2, (t) => [at(t).s, at(t).s]),
            o: sampled(op, 2, (t) => at(t).o),
          }),
        ],
      });
    }),
  ]);
}

/** A pointing hand that taps, with a ripple under its finger. */
function guideHand() {
  const tip = [40, 22];
  const away = [tip[0] + 7, tip[1] + 9];
  return animation('hand', 90, 100, 36, (op) => [
    layer('hand', op, {
      p: anim([
        [0, away],
        [10, tip],
        [16, tip],
        [op, away],
      ]),
      s: anim([
        [0, [100, 100]],
        [10, [90, 90]],
        [16, [100, 100]],
        [op, [100, 100]],
      ]),
      a: HAND_TIP,
      shapes: hand(),
    }),
    layer('ripple', op, {
      shapes: [
        group(ellipse(tip, [40, 40]), fill(WHITE), {
          a: tip,
          p: tip,
          s: anim([
            [0, [0, 0]],
            [10, [0, 0]],
            [28, [100, 100]],
            [op, [100, 100]],
          ]),
          o: anim([
            [0, 0],
            [10, 70],
            [28, 0],
            [op, 0],
          ]),
        }),
      ],
    }),
  ]);
}

function sineTop(y0, amplitude, wavelength, fromX, toX, bottom) {
  const points = [];
  for (let x = fromX; x <= toX; x += 2)
    points.push([x, y0 + amplitude * Math.sin((2 * Math.PI * x) / wavelength)]);
  return path([...points, [toX, bottom], [fromX, bottom]], true);
}

/** Water whose surface keeps rolling, in two layers moving apart. */
function homeProcessWaver() {
  return animation('home_process_waver', 52, 52, 48, (op) => [
    layer('front wave', op, {
      p: anim(
        [
          [0, [0, 0]],
          [op, [-26, 0]],
        ],
        true,
      ),
      shapes: [group(sineTop(6, 3, 26, 0, 104, 52), fill(MINT, 55))],
    }),
    layer('back wave', op, {
      p: anim(
        [
          [0, [-52, 0]],
          [op, [0, 0]],
        ],
        true,
      ),
      shapes: [group(sineTop(4, 3, 26, 13, 117, 52), fill(MINT, 30))],
    }),
  ]);
}

/** Eight dots on a circle, the brightest going round. */
function imageLoading() {
  const c = 24;
  return animation('image_loading', 48, 48, 24, (op) =>
    Array.from({ length: 8 }, (_, k) => {
      const angle = (k / 8) * 2 * Math.PI - Math.PI / 2;
      const since = (t) => (((t - 3 * k) % op) + op) % op;
      return layer(`dot ${k}`, op, {
        o: sampled(op, 3, (t) => 25 + 75 * Math.max(0, 1 - since(t) / 12)),
        shapes: [group(ellipse([c + 16 * Math.cos(angle), c + 16 * Math.sin(angle)], [8, 8]), fill(WHITE))],
      });
    }),
  );
}

/** A ring with an arc that runs round it, growing and shrinking. */
function loading() {
  const c = 50;
  return animation('loading', 100, 100, 36, (op) => [
    layer('arc', op, {
      r: anim(
        [
          [0, 0],
          [op, 360],
        ],
        true,
      ),
      a: [c, c],
      p: [c, c],
      shapes: [
        group(
          ellipse([c, c], [64, 64]),
          stroke(PRIMARY, 7),
          trim(
            anim([
              [0, 12],
              [op / 2, 62],
              [op, 12],
            ]),
            anim(
              [
                [0, 0],
                [op, 360],
              ],
              true,
            ),
          ),
        ),
      ],
    }),
    layer('track', op, { shapes: [group(ellipse([c, c], [64, 64]), stroke(WHITE, 7, 20))] }),
  ]);
}

/** A hand that swipes up along a trail towards an arrow. */
function templateSlideGuide() {
  const x = 102;
  const [bottom, top] = [150, 64];
  return animation('template_slide_guide', 205, 260, 48, (op) => [
    layer('hand', op, {
      p: anim([
        [0, [x, bottom]],
        [6, [x, bottom]],
        [30, [x, top]],
        [op, [x, top]],
      ]),
      o: anim([
        [0, 0],
        [6, 100],
        [30, 100],
        [38, 0],
        [op, 0],
      ]),
      s: [130, 130],
      a: HAND_TIP,
      shapes: hand(),
    }),
    layer('trail', op, {
      o: anim([
        [0, 0],
        [6, 60],
        [30, 60],
        [38, 0],
        [op, 0],
      ]),
      shapes: [
        group(
          path([
            [x, bottom],
            [x, top],
          ]),
          stroke(WHITE, 10),
          trim(
            anim([
              [0, 0],
              [6, 0],
              [30, 100],
              [op, 100],
            ]),
          ),
        ),
      ],
    }),
    layer('arrow', op, {
      o: anim([
        [0, 40],
        [20, 100],
        [op, 40],
      ]),
      p: anim([
        [0, [0, 0]],
        [20, [0, -8]],
        [op, [0, 0]],
      ]),
      shapes: [
        group(
          path([
            [x - 22, 42],
            [x, 20],
            [x + 22, 42],
          ]),
          stroke(WHITE, 8),
        ),
      ],
    }),
  ]);
}

/** A band of light that scans down over the picture, with sparkles. */
function uploadCreateLoading() {
  const sparkles = [
    [62, 90, 0],
    [210, 150, 14],
    [120, 250, 28],
    [230, 290, 8],
    [40, 210, 22],
  ];
  const star = (cx, cy, r) =>
    path(
      Array.from({ length: 8 }, (_, i) => {
        const radius = i % 2 === 0 ? r : r * 0.3;
        const angle = (i / 8) * 2 * Math.PI - Math.PI / 2;
        return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
      }),
      true,
    );
  return animation('upload_create_loading', 280, 340, 48, (op) => [
    ...sparkles.map(([cx, cy, t], k) =>
      layer(`sparkle ${k}`, op, {
        shapes: [
          group(star(cx, cy, 9), fill(WHITE), {
            a: [cx, cy],
            p: [cx, cy],
            s: anim([
              [0, [20, 20]],
              [t, [20, 20]],
              [t + 10, [100, 100]],
              [t + 20, [20, 20]],
              [op, [20, 20]],
            ]),
            o: anim([
              [0, 0],
              [t, 0],
              [t + 10, 90],
              [t + 20, 0],
              [op, 0],
            ]),
          }),
        ],
      }),
    ),
    layer('band', op, {
      p: anim(
        [
          [0, [0, -70]],
          [op, [0, 340]],
        ],
        true,
      ),
      shapes: [
        group(rect([140, 69], [280, 2], 0), fill(PRIMARY, 90)),
        group(rect([140, 35], [280, 70], 0), gradientFill([0, 0], [0, 70], PRIMARY, [0, 45])),
      ],
    }),
  ]);
}

const all = {
  arrow,
  audio_recording: audioRecording,
  'guide/hand': guideHand,
  home_process_waver: homeProcessWaver,
  image_loading: imageLoading,
  loading,
  template_slide_guide: templateSlideGuide,
  upload_create_loading: uploadCreateLoading,
};

for (const [name, make] of Object.entries(all)) {
  const out = join(root, 'public/qel_lotties', name, 'data.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(round(make())) + '\n');
  console.log(out);
}
