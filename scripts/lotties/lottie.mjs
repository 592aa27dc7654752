// Small builders for the JSON that lottie-web plays: layers, shape groups and keyframed values.

const isProp = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && 'a' in v && 'k' in v;
const prop = (v) => (isProp(v) ? v : { a: 0, k: v });
const colour = ([r, g, b]) => [r / 255, g / 255, b / 255, 1];

/** Keyframes [[frame, value], …]; eased between keys unless `linear`; the last value holds. */
export function anim(keys, linear = false) {
  const ease = linear
    ? { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }
    : { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  return {
    a: 1,
    k: keys.map(([t, v], n) => ({ t, s: Array.isArray(v) ? v : [v], ...(n < keys.length - 1 ? ease : {}) })),
  };
}

/** A value that follows `fn(frame)`, sampled every `step` frames from 0 to `frames`, linear between. */
export function sampled(frames, step, fn) {
  const keys = [];
  for (let t = 0; t <= frames; t += step) keys.push([t, fn(t)]);
  return anim(keys, true);
}

// Layer positions, anchors and scales carry a third (depth) value.
function in3d(v, depth) {
  const p = prop(v);
  if (p.a === 0) return { a: 0, k: [...p.k, depth] };
  return { a: 1, k: p.k.map((key) => ({ ...key, s: [...key.s, depth] })) };
}

export function layer(nm, op, { o = 100, r = 0, p = [0, 0], a = [0, 0], s = [100, 100], shapes }) {
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: in3d(p, 0), a: in3d(a, 0), s: in3d(s, 100) },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/** A shape group; a last argument without `ty` is its transform ({ p, a, s, r, o }). */
export function group(...items) {
  const last = items[items.length - 1];
  const t = last && !last.ty ? items.pop() : {};
  return {
    ty: 'gr',
    it: [
      ...items,
      {
        ty: 'tr',
        p: prop(t.p ?? [0, 0]),
        a: prop(t.a ?? [0, 0]),
        s: prop(t.s ?? [100, 100]),
        r: prop(t.r ?? 0),
        o: prop(t.o ?? 100),
        sk: prop(0),
        sa: prop(0),
      },
    ],
  };
}

export const rect = (p, s, r) => ({ ty: 'rc', d: 1, p: prop(p), s: prop(s), r: prop(r) });
export const ellipse = (p, s) => ({ ty: 'el', d: 1, p: prop(p), s: prop(s) });

/** A path through `points` with straight segments. */
export function path(points, closed = false) {
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: prop({ c: closed, v: points, i: zero, o: zero }) };
}

export const fill = (rgb, o = 100) => ({ ty: 'fl', c: prop(colour(rgb)), o: prop(o), r: 1 });

export const stroke = (rgb, w, o = 100) => ({
  ty: 'st',
  c: prop(colour(rgb)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Trims the paths of its group to 0 … `end` percent, turned by `offset` degrees. */
export const trim = (end, offset = 0) => ({ ty: 'tm', s: prop(0), e: prop(end), o: prop(offset), m: 1 });

/** A linear gradient of one colour from opacity `from` to `to` (percent) between two points. */
export function gradientFill(start, end, rgb, [from, to]) {
  const [r, g, b] = colour(rgb);
  return {
    ty: 'gf',
    o: prop(100),
    r: 1,
    t: 1,
    s: prop(start),
    e: prop(end),
    g: { p: 2, k: prop([0, r, g, b, 1, r, g, b, 0, from / 100, 1, to / 100]) },
  };
}

/** Rounds every number to three decimals, which keeps the files small. */
export function round(value) {
  if (typeof value === 'number') return Math.round(value * 1000) / 1000;
  if (Array.isArray(value)) return value.map(round);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, round(v)]));
  return value;
}
