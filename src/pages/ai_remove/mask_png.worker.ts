import type { GreyImage } from './mask_png';
import { encodeMaskPngNow, resizeNearest } from './mask_png_codec';

interface MaskRequest {
  id: number;
  capture: GreyImage;
  width: number;
  height: number;
}

self.onmessage = (event: MessageEvent<MaskRequest>) => {
  const { id, capture, width, height } = event.data;
  try {
    const bytes = encodeMaskPngNow(resizeNearest(capture, width, height));
    (self as unknown as Worker).postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: String(error) });
  }
};
