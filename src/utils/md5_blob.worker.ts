/// <reference lib="webworker" />
import { md5OfBlob } from './md5_blob';
import type { Md5Reply, Md5Request } from './qel_encrypt_util';

/**
 * The cast gives `postMessage` and `onmessage` their worker signatures.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Md5Request>) => {
  const { id, blob } = event.data;
  try {
    scope.postMessage({ id, md5: await md5OfBlob(blob) } satisfies Md5Reply);
  } catch (error) {
    // With no reply under this id the page's promise would stay pending; the error, sent as text,
    // rejects only that digest.
    scope.postMessage({ id, error: String(error) } satisfies Md5Reply);
  }
};
