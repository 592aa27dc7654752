/** A picture format FFmpeg writes one file per frame in. */
export interface StillImageFormat {
  readonly extension: 'jpg' | 'webp';
  readonly encoderArgs: readonly string[];
}

export const JPEG_STILLS: StillImageFormat = { extension: 'jpg', encoderArgs: [] };
// The default WebP encoder animates a sequence into one file.
export const WEBP_STILLS: StillImageFormat = { extension: 'webp', encoderArgs: ['-c:v', 'libwebp'] };
