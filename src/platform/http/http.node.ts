import type { Clock } from '../clock/clock';
import type { HttpFacility } from './http';
import { sendWithFetch } from './http.fetch';

/** Node's fetch: it sends every header it is given. */
export function createNodeHttp(clock: Clock): HttpFacility {
  return {
    send: (request) => sendWithFetch(globalThis.fetch, clock, request, () => true),
    canSendHeader: () => true,
  };
}
