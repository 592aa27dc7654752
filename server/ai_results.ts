import { ONE_JPEG, run } from './media_results';

/*
 * Stand-ins for the maker's AI, made with Debian's ffmpeg from the job's inputs: small and
 * short, so a job's result is ready in well under a second. Inputs are local paths or URLs of
 * this server; arguments go to the program as they are (no shell).
 */

/** A local path or a URL as ffmpeg should read it; a bare name could pass for an option. */
function input(source: string): string {
  return /^https?:\/\//.test(source) || source.startsWith('/') ? source : `file:${source}`;
}

function ffmpeg(args: string[]): Promise<string> {
  return run('ffmpeg', ['-v', 'error', '-y', ...args]);
}

export async function videoSize(source: string): Promise<{ width: number; height: number }> {
  const out = await run('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'json',
    input(source),
  ]);
  const stream = (JSON.parse(out) as { streams?: { width?: number; height?: number }[] }).streams?.[0];
  if (!stream?.width || !stream.height) throw new Error('no picture in the input');
  return { width: stream.width, height: stream.height };
}

const even = (value: number) => Math.max(2, Math.round(value / 2) * 2);

/** The voice swap: the sound a third higher, at its own speed and length, as MP3. */
export function pitchShiftedAudio(source: string, output: string): Promise<string> {
  return ffmpeg([
    '-i',
    input(source),
    '-vn',
    '-af',
    'aresample=44100,asetrate=55125,aresample=44100,atempo=0.8',
    '-ac',
    '1',
    '-b:a',
    '64k',
    '-f',
    'mp3',
    output,
  ]);
}

/** A cloned voice's audition: the first 5 seconds of its sample as MP3. */
export function auditionAudio(source: string, output: string): Promise<string> {
  return ffmpeg(['-i', input(source), '-t', '5', '-vn', '-ac', '1', '-b:a', '64k', '-f', 'mp3', output]);
}

/** A public voice's audition: a short tone of its own pitch. */
export function toneAudio(frequency: number, output: string): Promise<string> {
  return ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `sine=f=${frequency}:d=2`,
    '-ac',
    '1',
    '-b:a',
    '64k',
    '-f',
    'mp3',
    output,
  ]);
}

/** The AI video: the photos one after the other, each panned over for a moment, 240 x 320. */
export function animatedPhotos(sources: readonly string[], output: string): Promise<string> {
  const args: string[] = [];
  const chains: string[] = [];
  sources.forEach((source, i) => {
    args.push('-loop', '1', '-framerate', '12', '-t', '1.5', '-i', input(source));
    chains.push(
      `[${i}:v]scale=264:352:force_original_aspect_ratio=increase,crop=264:352,` +
        `crop=240:320:x='24*t/1.5':y='32*t/1.5',setsar=1,format=yuv420p[v${i}]`,
    );
  });
  const joined = sources.map((_, i) => `[v${i}]`).join('');
  return ffmpeg([
    ...args,
    '-filter_complex',
    `${chains.join(';')};${joined}concat=n=${sources.length}:v=1:a=0[out]`,
    '-map',
    '[out]',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-r',
    '12',
    '-f',
    'mp4',
    output,
  ]);
}

/** Image stitching: the pictures side by side at one height. */
export function stitchedImages(sources: readonly string[], output: string): Promise<string> {
  const chains = sources.map((_, i) => `[${i}:v]scale=-2:320,setsar=1[s${i}]`);
  const joined = sources.map((_, i) => `[s${i}]`).join('');
  return ffmpeg([
    ...sources.flatMap((source) => ['-i', input(source)]),
    '-filter_complex',
    `${chains.join(';')};${joined}hstack=inputs=${sources.length}`,
    ...ONE_JPEG,
    output,
  ]);
}

/** HD of a picture: twice the size (at most 1600 wide). */
export function upscaledImage(source: string, output: string): Promise<string> {
  return ffmpeg(['-i', input(source), '-vf', "scale='min(iw*2,1600)':-2:flags=lanczos", ...ONE_JPEG, output]);
}

/** HD of a video: twice the size (at most 960 wide), the first 5 seconds, its sound kept. */
export function upscaledVideo(source: string, output: string): Promise<string> {
  return ffmpeg([
    '-i',
    input(source),
    '-t',
    '5',
    '-vf',
    "scale='min(iw*2,960)':-2:flags=lanczos,format=yuv420p",
    '-map',
    '0:v:0',
    '-map',
    '0:a?',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-f',
    'mp4',
    output,
  ]);
}

/** An AI style: the photo's colours pushed and turned by a hue of the style's own. */
export function styledImage(source: string, hue: number, output: string): Promise<string> {
  return ffmpeg([
    '-i',
    input(source),
    '-vf',
    `scale='min(iw,720)':-2,eq=saturation=1.8:contrast=1.15,hue=h=${hue}`,
    ...ONE_JPEG,
    output,
  ]);
}

/**
 * AI remove: the clip (first 5 seconds, 320 wide) with the white parts of the masks blurred
 * away. Without usable masks the middle of the picture is blurred.
 */
export async function blurredMaskedVideo(
  clip: string,
  masks: readonly string[],
  output: string,
): Promise<string> {
  const size = await videoSize(clip);
  const width = 320;
  const height = even((width * size.height) / size.width);
  const args = ['-i', input(clip)];
  const chains = [
    `[0:v]scale=${width}:${height},setsar=1,format=yuv420p,split[base][toblur]`,
    '[toblur]boxblur=10:2[blurred]',
  ];
  if (masks.length === 0) {
    args.push(
      '-f',
      'lavfi',
      '-i',
      `color=black:s=${width}x${height},drawbox=x=${width / 4}:y=${height / 4}:w=${width / 2}:h=${height / 2}:color=white:t=fill`,
    );
    chains.push(`[1:v]format=gray[mask]`);
  } else {
    masks.forEach((mask, i) => {
      args.push('-loop', '1', '-i', input(mask));
      chains.push(`[${i + 1}:v]scale=${width}:${height},format=gray[m${i}]`);
    });
    let current = 'm0';
    for (let i = 1; i < masks.length; i++) {
      chains.push(`[${current}][m${i}]blend=all_mode=lighten[u${i}]`);
      current = `u${i}`;
    }
    chains.push(`[${current}]null[mask]`);
  }
  chains.push('[blurred][mask]alphamerge[patch]', '[base][patch]overlay=shortest=1,format=yuv420p[out]');
  return ffmpeg([
    ...args,
    '-filter_complex',
    chains.join(';'),
    '-map',
    '[out]',
    '-map',
    '0:a?',
    '-t',
    '5',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-f',
    'mp4',
    output,
  ]);
}
