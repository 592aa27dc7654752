// Masks are encoded and decoded here rather than by a canvas, so a mask holds exactly the
// pixels our rasteriser set, the same in the browser and in Node.

/** An 8-bit grey image, one byte a pixel, rows top to bottom. */
export interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** An 8-bit RGBA image, four bytes a pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

async function through(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const out = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(out).arrayBuffer());
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes a grey image as a PNG (colour type 0, 8 bits, no interlace). */
export async function encodeGreyPng(image: GreyImage): Promise<Uint8Array> {
  const { width, height, pixels } = image;
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8);
  const parts = [
    new Uint8Array(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', await through(raw, new CompressionStream('deflate'))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes an 8-bit, non-interlaced PNG into RGBA; null for bytes it cannot read. */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage | null> {
  try {
    if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let width = 0;
    let height = 0;
    let colourType = -1;
    let palette: Uint8Array | null = null;
    const data: Uint8Array[] = [];
    for (let at = 8; at + 8 <= bytes.length;) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const body = bytes.subarray(at + 8, at + 8 + length);
      if (type === 'IHDR') {
        width = view.getUint32(at + 8);
        height = view.getUint32(at + 12);
        if (body[8] !== 8 || body[12] !== 0) return null;
        colourType = body[9];
      } else if (type === 'PLTE') palette = body;
      else if (type === 'IDAT') data.push(body);
      else if (type === 'IEND') break;
      at += 12 + length;
    }
    const channels = CHANNELS[colourType];
    if (!channels || width === 0 || height === 0 || (colourType === 3 && !palette)) return null;
    const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of data) {
      joined.set(part, at);
      at += part.length;
    }
    const raw = await through(joined, new DecompressionStream('deflate'));
    const stride = width * channels;
    if (raw.length < (stride + 1) * height) return null;
    const rows = new Uint8Array(stride * height);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      const src = y * (stride + 1) + 1;
      const row = y * stride;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? rows[row + x - channels] : 0;
        const b = y > 0 ? rows[row - stride + x] : 0;
        const c = x >= channels && y > 0 ? rows[row - stride + x - channels] : 0;
        const v = raw[src + x];
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        if (predictor === undefined) return null;
        rows[row + x] = (v + predictor) & 0xff;
      }
    }
    const pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const s = i * channels;
      let rgba: [number, number, number, number];
      if (colourType === 0) rgba = [rows[s], rows[s], rows[s], 255];
      else if (colourType === 4) rgba = [rows[s], rows[s], rows[s], rows[s + 1]];
      else if (colourType === 2) rgba = [rows[s], rows[s + 1], rows[s + 2], 255];
      else if (colourType === 6) rgba = [rows[s], rows[s + 1], rows[s + 2], rows[s + 3]];
      else rgba = [palette![rows[s] * 3], palette![rows[s] * 3 + 1], palette![rows[s] * 3 + 2], 255];
      pixels.set(rgba, i * 4);
    }
    return { width, height, pixels };
  } catch {
    return null;
  }
}

/** Grey 255 where 0.299 R + 0.587 G + 0.114 B, rounded, is above 128; alpha is ignored. */
export function thresholdRgba(image: RgbaImage): GreyImage {
  const { width, height, pixels } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const g = Math.round(0.299 * pixels[i * 4] + 0.587 * pixels[i * 4 + 1] + 0.114 * pixels[i * 4 + 2]);
    out[i] = g > 128 ? 255 : 0;
  }
  return { width, height, pixels: out };
}

/** Nearest neighbour: destination (x, y) takes source (floor(x w0 / w), floor(y h0 / h)). */
export function resizeNearest(image: GreyImage, width: number, height: number): GreyImage {
  if (image.width === width && image.height === height)
    return { width, height, pixels: image.pixels.slice() };
  const out = new Uint8Array(width * height);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * image.width) / width);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * image.height) / height) * image.width;
    for (let x = 0; x < width; x++) out[y * width + x] = image.pixels[row + columns[x]];
  }
  return { width, height, pixels: out };
}

/** Decode, threshold and resize captured PNG bytes; null when they do not decode. */
export async function processImage(
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<GreyImage | null> {
  const decoded = await decodePng(bytes);
  if (!decoded) return null;
  // Nearest neighbour picks whole pixels, so thresholding first gives the same mask either way.
  return resizeNearest(thresholdRgba(decoded), width, height);
}
