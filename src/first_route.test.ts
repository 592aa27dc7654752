import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { staticClosure } from '../scripts/static_imports';

const root = fileURLToPath(new URL('..', import.meta.url));
const firstRoute = [...staticClosure(root, 'src/main.tsx').keys()];
const inFolder = (folder: string) => firstRoute.filter((id) => id.startsWith(folder)).sort();

// What the home route loads before its first frame. A module added here is a choice: every other
// page, the job managers, ffmpeg.wasm and Firebase are loaded on demand.
describe('the first route', () => {
  it('holds home, its tab bar, the templates tab and nothing of any other page', () => {
    expect(inFolder('src/pages/')).toEqual([
      'src/pages/home_new/home_template/home_template.css',
      'src/pages/home_new/home_template/qel_home_catalogue.ts',
      'src/pages/home_new/home_template/qel_home_template_header.tsx',
      'src/pages/home_new/home_template/qel_home_template_page.tsx',
      'src/pages/home_new/qel_home_nav.tsx',
      'src/pages/home_new/qel_home_new_page.tsx',
      'src/pages/home_new/qel_home_state.ts',
      'src/pages/home_new/qel_home_tab_icons.tsx',
      'src/pages/home_new/qel_home_upload.ts',
      'src/pages/system_template/qel_system_template_group_page_widget.tsx',
      'src/pages/system_template/qel_template_grid_layout.ts',
      'src/pages/system_template/qel_template_scroll_store.ts',
      // A store the root creates.
      'src/pages/voice/my_voice_select_item_notify_data.ts',
    ]);
    expect(firstRoute).toContain('src/widgets/dialog/qel_privacy_dialog.tsx');
  });

  it('holds the stores the root creates but none of the job managers', () => {
    expect(inFolder('src/managers/')).toEqual([
      'src/managers/qel_album_manager.ts',
      'src/managers/qel_common_manager.ts',
      'src/managers/qel_hd_works_cache_manager.ts',
      'src/managers/qel_resumer_slot.ts',
      'src/managers/qel_system_template_manager.ts',
      'src/managers/qel_upload_template_cache_manager.ts',
      'src/managers/qel_upload_voice_template_cache_manager.ts',
      'src/managers/qel_voice_works_cache_manager.ts',
      'src/managers/qel_work_timers.ts',
      'src/managers/qel_works_cache_manager.ts',
    ]);
    expect(firstRoute).not.toContain('src/qel_push_router.ts');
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
});
