import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';

// Colours are theme names (src/const/qel_theme.ts); withAlpha and cssRgb build the rest.
const HEX_OR_RGB = '/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|rgba?\\(/';
const colourLiterals = [`Literal[value=${HEX_OR_RGB}]`, `TemplateElement[value.raw=${HEX_OR_RGB}]`].map(
  (selector) => ({
    selector,
    message: 'Name this colour in QelColors (src/const/qel_theme.ts) and use the name.',
  }),
);

// A page folder is one feature: what two of them share lives in widgets/, which draws what a
// page hands it and never reaches back into a page.
const pagesRoot = resolve(import.meta.dirname, 'src', 'pages');
const widgetsRoot = resolve(import.meta.dirname, 'src', 'widgets');
const pageFolderOf = (path) => {
  const parts = relative(pagesRoot, path).split(sep);
  return parts[0] === '..' || parts.length < 2 ? undefined : parts[0];
};
const inWidgets = (path) => !relative(widgetsRoot, path).startsWith('..');
const pageFolders = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const own = pageFolderOf(file);
    const widget = inWidgets(file);
    if (!own && !widget) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = pageFolderOf(resolve(dirname(file), source.value));
      if (!target || target === own) return;
      context.report({
        node: source,
        message: widget
          ? 'A widget draws what its page hands it: it never imports a page folder.'
          : `This is ${target}'s own code: move what both pages use into widgets/.`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
// A view draws what its hook hands it: managers, services, the platform, the stores, the
// analytics senders and the navigator are reached from hooks (use_*.ts), so a screen can be
// read and changed on its own.
const srcRoot = resolve(import.meta.dirname, 'src');
const actingLayers = [
  ['managers', 'a manager'],
  ['services', 'a service'],
  ['platform', 'the platform'],
  ['http', 'the HTTP layer'],
  [`common${sep}global_data`, 'GlobalData'],
  [`common${sep}prefs`, 'the preference stores'],
  [`common${sep}qel_navigator`, 'the navigator'],
  [`common${sep}navigation_service`, 'the navigator'],
  ['app', 'an app flow'],
  ['event', 'the analytics senders'],
];
// The app shell's own frames are drawn by pages; the rest of app/ acts.
const appShellViews = ['navigator_view', 'qel_page_frame', 'placeholder_page'].map(
  (name) => `app${sep}${name}`,
);
const viewsDraw = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = relative(srcRoot, resolve(dirname(file), source.value));
      const layer = actingLayers.find(
        ([prefix]) => target === prefix || target.startsWith(prefix + sep) || target.startsWith(prefix + '.'),
      );
      if (!layer || appShellViews.some((shell) => target === shell || target.startsWith(shell + '.'))) return;
      context.report({
        node: source,
        message: `A view takes what it draws and callbacks: reach ${layer[1]} from the page's hook (use_*.ts).`,
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
// Test kits live in src/test_support/ (or beside their tests); the app never loads one.
const testSupportRoot = resolve(import.meta.dirname, 'src', 'test_support');
const noTestKits = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      if (relative(testSupportRoot, resolve(dirname(file), source.value)).startsWith('..')) return;
      context.report({ node: source, message: 'Only tests and test kits import src/test_support.' });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
// Managers and stores report what happened (a result, an event, an error); the page that asked
// navigates and tells the user. A later block's no-restricted-imports replaces an earlier one's.
const knowNoScreen = {
  group: ['**/widgets', '**/widgets/**', '**/pages', '**/pages/**', '**/app/**'],
  message: 'Managers and stores know no screen: return an outcome for the page to act on.',
};
const reportOutcomes = {
  group: ['**/navigation_service', '**/qel_navigator', '**/qel_user_notices', '**/qel_router'],
  message: 'Managers and stores report outcomes: the page that called navigates and shows the notice.',
};
// A page reads its route's arguments typed, through useRouteArgs (src/common/route_context.ts).
const routeArgumentReads = [
  {
    selector:
      "MemberExpression[property.name='arguments'][object.name=/[rR]oute$/], MemberExpression[property.name='arguments'][object.callee.name='useRoute']",
    message: 'Read the route arguments with useRouteArgs(QelRoutes.…): they are typed by the route.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'coverage', '.e2e-artifacts', '.server-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      qel: { rules: { 'page-folders': pageFolders, 'views-draw': viewsDraw, 'test-kits': noTestKits } },
    },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules: a promise nobody awaits or catches is a failure nobody hears of.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/const/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, ...routeArgumentReads] },
  },
  // Layers: managers and stores know no screen; pages open routes by name, never through the table.
  {
    files: ['src/managers/**/*.{ts,tsx}', 'src/storage/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [knowNoScreen] }] },
  },
  {
    // A test may drive the navigator and record notices; the code it tests reports outcomes.
    files: ['src/managers/**/*.{ts,tsx}', 'src/storage/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [knowNoScreen, reportOutcomes] }] },
  },
  {
    // The works manager knows its kinds through the interfaces it owns; the kinds import it.
    files: ['src/managers/works/qel_works_manager.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            knowNoScreen,
            reportOutcomes,
            {
              group: ['./qel_*_works_manager'],
              message: 'A kind of work reaches the works manager through QelWorkKinds (qel_work_kinds.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // A reply record is a plain record; its table's row mapping lives in storage/rows.
    files: ['src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/storage', '**/storage/**'],
              message: 'Records import no storage: map the row in storage/rows.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/managers/upload/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Repeats the colour rule: a later block's no-restricted-syntax replaces an earlier one's.
      'no-restricted-syntax': [
        'error',
        ...colourLiterals,
        {
          selector: 'Literal[value=/^\\/(qel|ai_remove)\\//]',
          message:
            'The upload flow opens its pages through QelUploadPageHost; route names live in qel_routes.',
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}', 'src/event/**/*.{ts,tsx}'],
    // A test may wire the layers above the code it tests.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/managers/**', '**/pages/**', '**/widgets/**', '**/app/**'],
              message: 'The app core sits below the managers and screens: move this code above them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/qel_router'],
              message: 'Import route names from qel_routes: the route table imports the pages.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: { 'qel/page-folders': 'error' },
  },
  {
    files: ['src/pages/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/use_*.tsx', '**/*.test.tsx'],
    rules: { 'qel/views-draw': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'qel/test-kits': 'error' },
  },
  // .e2e-artifacts/ holds what failing tests leave; a picture for a person goes through shot().
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/failure_artifacts.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement'].map((node) => ({
          selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/\\.e2e-artifacts/]`,
          message: 'Keep a screenshot with shot() (e2e/support/shots.ts): .e2e-artifacts/ is for failures.',
        })),
      ],
    },
  },
  // Every control a finger can tap is one element with a role and a name a screen reader reads.
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // The media are the user's own clips and recordings and the templates' previews: no captions exist for them.
      'jsx-a11y/media-has-caption': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
