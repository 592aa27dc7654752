import { logger } from '../../common/logger';
import type { WebViewPageArgs } from '../../qel_routes';
/** The address with which a framed page says it has loaded in its own way. */
export const HIDE_LOADING_SIGNAL = 'webaction://hide_loading';

/** Longest a frame may take to load (or, for a signalling page, to signal) before it counts as failed. */
export const LOAD_DEADLINE_MS = 20_000;

export interface WebViewArguments {
  url: string;
  navTitle: string;
  showLoading: boolean;
  showErrorToast: boolean;
  isFinishSpecial: boolean;
}

/** The route's arguments with the defaults of the flags left out. */
export function webViewArguments(args: WebViewPageArgs): WebViewArguments {
  return {
    url: args.url,
    navTitle: args.navTitle,
    showLoading: args.showLoading ?? true,
    showErrorToast: args.showErrorToast ?? false,
    isFinishSpecial: args.isFinishSpecial ?? false,
  };
}

/**
 * Only pages of the app's own service hosts open inside the app, over HTTPS or on the local
 * machine; any other address or scheme goes to the system.
 */
export function opensInApp(url: string, serviceHosts: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    logger.debug('web page address not a URL');
    return false;
  }
  const local = target.hostname === '127.0.0.1' || target.hostname === 'localhost';
  if (target.protocol !== 'https:' && !(local && target.protocol === 'http:')) return false;
  return serviceHosts.some((host) => {
    try {
      return new URL(host).origin === target.origin;
    } catch {
      logger.debug('service host not a URL', { host });
      return false;
    }
  });
}

/** A message from the framed page is the signal only from that page's own origin. */
export function isHideLoadingSignal(data: unknown, origin: string, pageUrl: string): boolean {
  try {
    return data === HIDE_LOADING_SIGNAL && new URL(pageUrl).origin === origin;
  } catch {
    logger.debug('web page address not a URL');
    return false;
  }
}

export type LoadEvent = 'loadStopped' | 'loadError' | 'signal' | 'deadline';

/** What one event of the frame does: whether loading ends, the overlay closes, the error toast shows. */
export function onLoadEvent(
  args: WebViewArguments,
  event: LoadEvent,
): { loaded: boolean; closeOverlay: boolean; errorToast: boolean } {
  const none = { loaded: false, closeOverlay: false, errorToast: false };
  switch (event) {
    case 'loadStopped':
      return args.isFinishSpecial
        ? none
        : { loaded: true, closeOverlay: args.showLoading, errorToast: false };
    case 'loadError':
      return args.isFinishSpecial
        ? none
        : { loaded: false, closeOverlay: args.showLoading, errorToast: args.showErrorToast };
    case 'signal':
      return args.isFinishSpecial
        ? { loaded: true, closeOverlay: args.showLoading, errorToast: false }
        : none;
    case 'deadline':
      // A page that never loads or never signals is told as a network error, whatever the arguments.
      return { loaded: false, closeOverlay: args.showLoading, errorToast: true };
  }
}
