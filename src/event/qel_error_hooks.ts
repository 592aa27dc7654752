import type { RootOptions } from 'react-dom/client';
import { IMAGE_RESOURCE_SERVICE } from '../platform/analytics/analytics';
import { platform } from '../platform/platform';
import { recordError } from './qel_crash_log';

/** Channel errors with this code are left to the platform's own reporting. */
export const VIDEO_ERROR_CODE = 'VideoError';

/** The library name of errors React reports from rendering. */
export const REACT_LIBRARY = 'react';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Framework errors are non-fatal; failed image loads are not recorded at all. */
export function onFrameworkError(error: unknown, library: string): void {
  if (library === IMAGE_RESOURCE_SERVICE) return;
  recordError(error, { fatal: false, reason: library });
}

/** Uncaught asynchronous errors are fatal; true when handled, false to leave one to the platform. */
export function onUncaughtAsyncError(error: unknown): boolean {
  if (codeOf(error) === VIDEO_ERROR_CODE) return false;
  recordError(error, { fatal: true });
  return true;
}

/** The two error hooks of the running app. */
export function installErrorHooks(): void {
  platform().analytics.uncaught.install({ framework: onFrameworkError, async: onUncaughtAsyncError });
}

function reportRenderError(error: unknown, _info: { componentStack?: string }): void {
  platform().analytics.uncaught.reportFramework(error, REACT_LIBRARY);
}

/** React's own catch points, passed to `createRoot`; they reach the framework hook once it is installed. */
export function reactRootErrorOptions(): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> {
  return { onCaughtError: reportRenderError, onUncaughtError: reportRenderError };
}

/** The background push handler, registered before the interface starts; push messages come later. */
export function registerBackgroundPushHandler(): void {}
