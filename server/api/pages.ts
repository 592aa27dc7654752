import { Hono } from 'hono';
import type { ServerApp, ServerEnv } from '../context';
import { supportPages } from './support_pages';

/**
 * The product's terms of use and privacy policy, at the paths of the resource host that the app's
 * links use. A real build points that host at the product's own pages.
 */
const DOCUMENTS: Readonly<Record<string, { title: string; paragraphs: readonly string[] }>> = {
  'vexora.service.html': {
    title: 'Terms of Use',
    paragraphs: [
      'By using Vexora you agree to these terms. Vexora puts the face in the photos you choose into photo and video templates with AI that runs on our servers.',
      'Upload only photos, videos and voices that you own or that you have the consent of the people in them to use. Do not use Vexora to deceive, harass or impersonate anyone.',
      'You keep the rights to what you upload. You let us process it only to make the works you ask for.',
      'You must be at least 18 years old to use Vexora.',
    ],
  },
  'vexora.policy.html': {
    title: 'Privacy Policy',
    paragraphs: [
      'Vexora sends the photos, videos and voices you choose to our servers only to make the works you ask for, and deletes them from there when the work is done.',
      'Your works stay on your device. A device identifier is used to keep your works apart from other users’ works.',
      'With your consent we collect usage statistics to improve the app. You can withdraw your consent at any time.',
      'Vexora is not meant for anyone under 18 years of age.',
    ],
  },
};

const STYLE = `body{font-family:system-ui,sans-serif;background:#0b0b0b;color:#e6e6e6;margin:0;line-height:1.5}
main{max-width:640px;margin:0 auto;padding:24px}h1{font-size:22px;color:#fff}`;

function documentPage(title: string, paragraphs: readonly string[]): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Vexora ${title}</title>
<style>${STYLE}</style></head><body><main><h1>${title}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
</main></body></html>`;
}

/** "/pages/aboutus/src/<document>": the terms of use and the privacy policy. */
export function pagesFamily(): ServerApp {
  const app = new Hono<ServerEnv>();
  app.get('/aboutus/src/:name', (c) => {
    const document = Object.hasOwn(DOCUMENTS, c.req.param('name')) ? DOCUMENTS[c.req.param('name')] : null;
    if (!document) return c.text(`no such path: ${c.req.path}`, 404);
    return c.html(documentPage(document.title, document.paragraphs));
  });
  supportPages(app);
  return app;
}
