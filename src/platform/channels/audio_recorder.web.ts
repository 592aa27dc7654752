/*
 * Records the microphone in a browser and keeps the samples in memory until stopping turns them
 * into one WAV file. An audio worklet posts blocks from the audio thread, and the main thread
 * collects them in a session that `start` creates and `stop` consumes. At most one stored session
 * exists at a time, and its presence decides whether either call is allowed.
 */
import { platform } from '../platform';
import { PlatformException } from './channel';
import { defaultRecordPath } from './record_path';
import { encodeWav } from './wav';
import { logRejection } from '../../common/logger';

// Copies each block of the first input channel to the main thread; runs on the audio thread.
const TAP_SOURCE = `
class QelPcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('qel-pcm-tap', QelPcmTap);
`;

interface Session {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  chunks: Float32Array[];
}

/** The microphone as raw PCM, written as a WAV file when recording stops. */
export class WebAudioRecorder {
  private session: Session | null = null;

  async start(audioPath: unknown): Promise<boolean> {
    if (this.session) throw new PlatformException('AudioError', 'already recording');
    const path = typeof audioPath === 'string' && audioPath !== '' ? audioPath : await defaultRecordPath();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      // A refused permission or an absent microphone is an ordinary answer, false; any other
      // failure is thrown as an `AudioError`.
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'NotFoundError')
      )
        return false;
      throw new PlatformException('AudioError', String(error));
    }
    const context = new AudioContext();
    try {
      // `addModule` takes a URL, so the worklet source is wrapped in a blob. The URL is needed
      // only while the module loads and is revoked on success and failure alike.
      const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const chunks: Float32Array[] = [];
      const source = context.createMediaStreamSource(stream);
      const tap = new AudioWorkletNode(context, 'qel-pcm-tap');
      // A silent path to the output keeps the graph, and so the tap, running.
      const mute = context.createGain();
      mute.gain.value = 0;
      tap.port.onmessage = (event: MessageEvent<Float32Array>) => chunks.push(event.data);
      source.connect(tap).connect(mute).connect(context.destination);
      await context.resume();
      // Stored only after every step has succeeded, so a failed start leaves no session behind and
      // a later one can try again.
      this.session = { path, stream, context, nodes: [source, tap, mute], chunks };
      return true;
    } catch (error) {
      // The stream is already live here; without stopping its tracks the microphone would stay in
      // use after the failed start.
      for (const track of stream.getTracks()) track.stop();
      await context
        .close()
        .catch(logRejection('debug', 'recorder audio context not closed', { step: 'start' }));
      throw new PlatformException('AudioError', String(error));
    }
  }

  async stop(): Promise<string> {
    const session = this.session;
    if (!session) throw new PlatformException('AudioError', 'not recording');
    // Cleared before the first await, so a second `stop` during the write is rejected instead of
    // writing the file twice.
    this.session = null;
    for (const node of session.nodes) node.disconnect();
    for (const track of session.stream.getTracks()) track.stop();
    // The context was created without a requested rate, so the real one is read from it. At 48000
    // Hz, 48000 collected samples make one second; another rate in the file would change speed and
    // pitch.
    const sampleRate = session.context.sampleRate;
    await session.context
      .close()
      .catch(logRejection('debug', 'recorder audio context not closed', { step: 'stop' }));
    await platform().files.writeBytes(session.path, encodeWav(session.chunks, sampleRate));
    return session.path;
  }
}
