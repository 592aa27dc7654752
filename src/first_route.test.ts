import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { staticClosure } from '../scripts/static_imports';

const root = fileURLToPath(new URL('..', import.meta.url));
// The entry, and the interface it loads beside start-up: both run before home's first frame.
const firstRoute = [
  ...new Set([
    ...staticClosure(root, 'src/main.tsx').keys(),
    ...staticClosure(root, 'src/qel_interface.tsx').keys(),
  ]),
];
const inFolder = (folder: string) => firstRoute.filter((id) => id.startsWith(folder)).sort();

// What the home route loads before its first frame. A module added here is a choice: every other
// page, the job managers, ffmpeg.wasm and Firebase are loaded on demand.
describe('the first route', () => {
  it('holds home, its tab bar, the templates tab and nothing of any other page', () => {
    expect(inFolder('src/pages/')).toEqual([
      'src/pages/home/built_after_paint.tsx',
      'src/pages/home/home_first_frame_images.ts',
      'src/pages/home/home_shown_tab.ts',
      'src/pages/home/home_template/home_template.css',
      'src/pages/home/home_template/qel_home_catalogue.ts',
      'src/pages/home/home_template/qel_home_template_page.tsx',
      'src/pages/home/home_template/qel_home_template_rules.ts',
      'src/pages/home/home_template/qel_template_scroll_store.ts',
      'src/pages/home/home_template/use_home_template.ts',
      'src/pages/home/home_template/use_home_template_header.ts',
      'src/pages/home/home_template/view/qel_home_entry_buttons.tsx',
      'src/pages/home/home_template/view/qel_home_template_header.tsx',
      'src/pages/home/home_template/view/qel_home_template_view.tsx',
      'src/pages/home/home_template/view/qel_system_template_group_page_widget.tsx',
      'src/pages/home/home_template/view/qel_tab_indicators.tsx',
      'src/pages/home/qel_home_nav.tsx',
      'src/pages/home/qel_home_new_page.tsx',
      'src/pages/home/qel_home_rules.ts',
      'src/pages/home/qel_home_tab_icons.tsx',
      'src/pages/home/use_home_nav.ts',
      'src/pages/home/use_home_new_page.tsx',
    ]);
    expect(firstRoute).toContain('src/widgets/dialog/qel_privacy_dialog.tsx');
  });

  it('holds the catalogue store but neither the app-wide stores nor the job managers', () => {
    // The root's stores are made in the task after the first frame is painted.
    expect(inFolder('src/managers/')).toEqual([
      'src/managers/qel_common_manager.ts',
      'src/managers/qel_system_template_manager.ts',
    ]);
    expect(inFolder('src/models/')).not.toContain('src/models/qel_work_model.ts');
    expect(firstRoute).not.toContain('src/qel_root_stores.ts');
    expect(firstRoute).not.toContain('src/qel_push_router.ts');
  });

  it("carries no text table: start-up fetches the device language's one alone", () => {
    expect(firstRoute.filter((id) => id.endsWith('.json'))).toEqual([]);
  });

  it('loads no package beyond React, Capacitor and the request digest', () => {
    expect(firstRoute.filter((id) => !id.startsWith('src/')).sort()).toEqual([
      '@capacitor/app',
      '@capacitor/core',
      '@capacitor/device',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      'react',
      'react-dom',
      'spark-md5',
    ]);
  });

  // A production build of the app: about 3 s alone, the price of catching the budget in the unit
  // suite; beside the rest of the suite on a busy machine it has taken over 30 s.
  it('fits its scripts in 150 KB of gzip', { timeout: 180_000 }, async () => {
    vi.stubEnv('NODE_ENV', 'production');
    const result = await build({
      root,
      logLevel: 'silent',
      build: { write: false, sourcemap: false },
    });
    const chunks = new Map<string, Rolldown.OutputChunk>();
    for (const output of [result].flat() as Rolldown.RolldownOutput[])
      for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
    const entry = [...chunks.values()].find((chunk) => chunk.isEntry)!;
    const loaded = new Set<string>();
    const visit = (name: string) => {
      if (loaded.has(name)) return;
      loaded.add(name);
      for (const next of chunks.get(name)!.imports) visit(next);
    };
    visit(entry.fileName);
    // React, the interface and one text table are loaded by the entry before the first frame.
    const early = ['client', 'qel_interface', 'messages_en'];
    for (const chunk of chunks.values()) if (early.includes(chunk.name)) visit(chunk.fileName);
    expect([...loaded].length).toBeGreaterThanOrEqual(4);
    const bytes = [...loaded].reduce((sum, name) => sum + gzipSync(chunks.get(name)!.code).length, 0);
    // The whole budget: no Capacitor plugin's web part is fetched before the first frame (the bench
    // counts every script fetched before it, and finds the same bytes).
    expect(bytes).toBeLessThanOrEqual(150 * 1024);
  });
});
