/// <reference lib="webworker" />
import type { EncodeReply, EncodeRequest } from './frame_encoder.web';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, frame, type, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas context');
    ctx.drawImage(frame, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality });
    const bytes = await blob.arrayBuffer();
    // Listing the buffer hands it over without a copy; it is unusable here afterwards.
    scope.postMessage({ id, bytes } satisfies EncodeReply, [bytes]);
  } catch (error) {
    // The id lets the page reject the one promise waiting for this picture.
    scope.postMessage({ id, error: String(error) } satisfies EncodeReply);
  } finally {
    // The bitmap was transferred here, so this side releases it, after success or failure.
    frame.close();
  }
};
