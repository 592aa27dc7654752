import type { ServerApp } from '../context';

const HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:system-ui,sans-serif;background:#0b0b0b;color:#e6e6e6;margin:0;padding:24px}</style>`;

/**
 * Stand-ins for the feedback form and the support chat that the app frames: the chat says it is
 * ready with the hide-loading signal, as the real one does once its own loading is over.
 */
export function supportPages(app: ServerApp): void {
  app.get('/feedback/', (c) =>
    c.html(`${HEAD}<title>Feedback</title></head><body><h1 data-testid="feedback-form">Feedback</h1>
<form><textarea name="text" rows="6" style="width:100%"></textarea><button>Send</button></form></body></html>`),
  );
  app.get('/crm-sdk/sdk.html', (c) =>
    c.html(`${HEAD}<title>Support Center</title></head><body><h1 data-testid="support-chat">Support Center</h1>
<script>addEventListener('load', () => setTimeout(() => parent.postMessage('webaction://hide_loading', '*'), 300));</script>
</body></html>`),
  );
}
