import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// The files linted here are made up, so the type-aware rules (which need a file of the project)
// are left out: these tests are about imports.
const untyped: ESLint.Options = {
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
};

/** The layer rules `npm run lint` reports for one import written in `file`. */
async function layerErrors(file: string, from: string): Promise<string[]> {
  const eslint = new ESLint(untyped);
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: `${root}/${file}`,
  });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('lint keeps the layers', () => {
  it.each([
    ['src/managers/qel_new_manager.ts', '../widgets/qel_toast', true],
    ['src/managers/hd/qel_hd_step.ts', '../../pages/result/qel_result_page', true],
    ['src/storage/qel_new_table.ts', '../widgets/dialog/qel_dialog_host', true],
    ['src/managers/qel_new_manager.test.ts', '../widgets/qel_loading_overlay', true],
    ['src/event/qel_new_tool.ts', '../managers/works/qel_works_manager', true],
    ['src/common/qel_new_state.ts', '../storage/db_help', false],
    ['src/pages/home/qel_new_part.tsx', '../../qel_router', true],
    ['src/pages/home/qel_new_part.tsx', '../../qel_routes', false],
    ['src/managers/hd/qel_hd_manager.ts', '../../common/navigation_service', true],
    ['src/managers/qel_new_manager.ts', '../common/qel_navigator', true],
    ['src/managers/works/qel_works_manager.ts', '../../common/qel_user_notices', true],
    ['src/storage/qel_new_table.ts', '../common/qel_user_notices', true],
    ['src/managers/qel_new_manager.test.ts', '../common/navigation_service', false],
    ['src/managers/qel_new_manager.ts', '../common/qel_upload_pages', false],
    ['src/managers/upload/qel_new_step.ts', '../../app/qel_home_upload', true],
    ['src/common/qel_new_state.ts', '../app/share_save/qel_result_save', true],
    ['src/models/qel_new_model.ts', '../storage/row_values', true],
    ['src/models/qel_new_model.test.ts', '../storage/qel_works_table', false],
    ['src/storage/rows/qel_new_rows.ts', '../../models/qel_work_model', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const errors = await layerErrors(file, from);
    expect(errors.length > 0).toBe(refused);
  });
});

describe('lint keeps route names out of the upload flow', () => {
  it('refuses a route text in the upload manager and takes one in the route names', async () => {
    const eslint = new ESLint(untyped);
    const code = "export const page = '/qel/upload/process_page';\n";
    const errorsIn = async (file: string) =>
      (await eslint.lintText(code, { filePath: `${root}/${file}` }))[0].messages.filter(
        (m) => m.ruleId === 'no-restricted-syntax',
      );
    expect(await errorsIn('src/managers/upload/qel_upload_manager.ts')).toHaveLength(1);
    expect(await errorsIn('src/qel_routes.ts')).toHaveLength(0);
  });
});

describe('lint keeps page folders apart', () => {
  it.each([
    ['src/pages/mine/qel_new_part.tsx', '../result/qel_result_page', true],
    ['src/pages/mine/album/qel_new_part.tsx', '../../voice/voice_clip_page', true],
    ['src/pages/mine/album/qel_new_part.tsx', '../qel_home_mine_rules', false],
    ['src/pages/mine/qel_new_part.tsx', '../../widgets/share_save/qel_share_targets', false],
    ['src/widgets/qel_new_widget.tsx', '../pages/result/qel_result_page', true],
    ['src/widgets/trim/qel_new_widget.tsx', '../qel_tap_target', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const eslint = new ESLint(untyped);
    for (const code of [
      `import { x } from '${from}';\nexport const y = x;\n`,
      `export const y = import('${from}');\n`,
    ]) {
      const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
      expect(result.messages.some((m) => m.ruleId === 'qel/page-folders')).toBe(refused);
    }
  });
});

describe('lint keeps the test kits out of the app', () => {
  it.each([
    ['src/services/qel_new_service.ts', '../test_support/node_app', true],
    ['src/storage/qel_new_table.ts', '../test_support/storage_process', true],
    ['src/pages/mine/use_new_state.ts', '../../test_support/notice_recorder', true],
    ['src/services/qel_new_service.test.ts', '../test_support/node_app', false],
    ['src/test_support/new_kit.ts', './node_app', false],
    ['src/services/qel_new_service.ts', '../storage/db_help', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const eslint = new ESLint(untyped);
    const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
      filePath: `${root}/${file}`,
    });
    expect(result.messages.some((m) => m.ruleId === 'qel/test-kits')).toBe(refused);
  });

  it('finds no test kit in a product folder', () => {
    const kitImports = /from '(vitest|@testing-library\/[^']+|(\.\.\/)+server\/[^']+)'/;
    const product = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
      (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.startsWith(`test_support${sep}`),
    );
    const kits = product.filter((path) => kitImports.test(readFileSync(join(root, 'src', path), 'utf8')));
    expect(kits).toEqual([]);
  });
});

describe('lint keeps views drawing', () => {
  it.each([
    ['src/pages/mine/view/qel_new_view.tsx', '../../../managers/qel_album_manager', true],
    ['src/pages/mine/view/qel_new_view.tsx', '../../../common/global_data', true],
    ['src/widgets/qel_new_widget.tsx', '../common/prefs/pin_prefs', true],
    ['src/pages/mine/view/qel_new_view.tsx', '../../../common/navigation_service', true],
    ['src/widgets/qel_new_widget.tsx', '../platform/platform', true],
    ['src/widgets/qel_new_widget.tsx', '../services/qel_email_service', true],
    ['src/pages/result/view/qel_new_view.tsx', '../../../app/qel_home_upload', true],
    ['src/pages/result/view/qel_new_view.tsx', '../../../app/qel_page_frame', false],
    ['src/pages/mine/view/qel_new_view.tsx', '../../../event/qel_event', true],
    ['src/widgets/dialog/qel_new_dialog.tsx', '../../event/qel_analytics_consent', true],
    ['src/pages/mine/use_new_state.ts', '../../event/qel_event', false],
    ['src/pages/mine/view/qel_new_view.tsx', '../../../event_bus/qel_event_bus', false],
    ['src/pages/mine/use_new_state.tsx', '../../managers/qel_album_manager', false],
    ['src/pages/mine/use_new_state.ts', '../../managers/qel_album_manager', false],
    ['src/pages/mine/view/qel_new_view.tsx', '../../../const/qel_theme', false],
    ['src/pages/mine/view/qel_new_view.tsx', '../../../common/qel_locale', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const eslint = new ESLint(untyped);
    const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
      filePath: `${root}/${file}`,
    });
    expect(result.messages.some((m) => m.ruleId === 'qel/views-draw')).toBe(refused);
  });

  it('refuses a type from a manager too: what a view draws is a record or its own props', async () => {
    const eslint = new ESLint(untyped);
    for (const from of ['../../../managers/qel_album_manager', '../../../event/qel_event']) {
      const code = `import type { X } from '${from}';\nexport type Y = X;\n`;
      const [result] = await eslint.lintText(code, {
        filePath: `${root}/src/pages/mine/view/qel_new_view.tsx`,
      });
      expect(result.messages.filter((m) => m.ruleId === 'qel/views-draw')).toHaveLength(1);
    }
  });
});
