import {
  BlobSource,
  Conversion,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  StreamTarget,
  WEBM,
  canEncodeVideo,
  type StreamTargetChunk,
} from 'mediabunny';
import type { FileWriter } from '../files/files';
import { logRejection } from '../../common/logger';

/** Assumed when a clip is too short to measure its frame rate. */
const FALLBACK_FRAME_SECONDS = 1 / 30;

/**
 * Trims with the browser's own decoders and encoders. Packets are copied only where the copy
 * starts within one frame of the chosen start (the stretch begins on a key frame); otherwise the
 * stretch is decoded from the key frame before it and encoded anew from its first frame.
 * Answers false, having written nothing, when this browser cannot decode or encode the video.
 */
export async function trimWithWebCodecs(
  source: Blob,
  openWriter: () => Promise<FileWriter>,
  startMs: number,
  endMs: number,
  onProgress: (fraction: number) => void,
): Promise<boolean> {
  // The containers phones and browsers record; others go to ffmpeg.wasm.
  const input = new Input({ source: new BlobSource(source), formats: [MP4, QTFF, WEBM, MATROSKA] });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await video.canDecode())) return false;
    const rate = (await video.computePacketStats(60)).averagePacketRate;
    const frame = rate > 0 ? 1 / rate : FALLBACK_FRAME_SECONDS;
    const size = { width: video.displayWidth, height: video.displayHeight };
    const avc = await canEncodeVideo('avc', size);
    const writer = await openWriter();
    const target = new StreamTarget(
      new WritableStream<StreamTargetChunk>({ write: (chunk) => writer.write(chunk.data, chunk.position) }),
      { chunked: true, chunkSize: 4 << 20 },
    );
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
    let finished = false;
    try {
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start: startMs / 1000, end: endMs / 1000 },
        copy: { boundaryTolerance: frame * 0.99 },
        video: avc ? { codec: 'avc' } : {},
        showWarnings: false,
      });
      if (!conversion.isValid || !conversion.utilizedTracks.includes(video)) return false;
      conversion.onProgress = (progress) => onProgress(Math.min(1, Math.max(0, progress)));
      await conversion.execute();
      await writer.close();
      finished = true;
      return true;
    } finally {
      if (!finished) await writer.abort().catch(logRejection('debug', 'trim output not aborted'));
    }
  } finally {
    input.dispose();
  }
}
