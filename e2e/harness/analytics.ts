import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { crashRecords } from '../../src/event/qel_crash_log';
import { installErrorHooks, reactRootErrorOptions } from '../../src/event/qel_error_hooks';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';

// The web platform with the app's error hooks installed, and a root that renders a failing component.
setPlatform(createWebPlatform());
installErrorHooks();

function Broken(): never {
  throw new Error('render failed');
}

function renderBroken(): void {
  createRoot(document.getElementById('root')!, reactRootErrorOptions()).render(createElement(Broken));
}

Object.assign(window, {
  crashRecords: () => crashRecords().map((r) => ({ ...r })),
  renderBroken,
  harnessReady: true,
});
