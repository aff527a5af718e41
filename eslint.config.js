// Lint setup: typed rules everywhere, plus the folder boundaries the layout depends on.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const root = path.dirname(new URL(import.meta.url).pathname);
/**
 * These are matched whole against the first path segment srcFolder returns, so an activity folder
 * left out of this list can import the others without a report.
 */
const activityFolders = ['audio_player_activity', 'dashboard_activity', 'about_activity'];

// Top folder under src/ of a file, or null outside src/.
function srcFolder(file) {
  const rel = path.relative(path.join(root, 'src'), file);
  // A file beside src/ gives a path such as ../e2e/x.ts, and on Windows one on another drive gives
  // an absolute path.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  // src/platform/state/a.ts gives "platform"; a file lying directly in src/ gives its own file
  // name and so counts as a folder by itself.
  return rel.split(path.sep)[0];
}

const boundaries = {
  meta: { type: 'problem', schema: [], messages: { bad: '{{why}}' } },
  create(context) {
    const from = srcFolder(context.filename);
    if (from === null) return {};
    const check = (node) => {
      const source = node.source && node.source.value;
      // An export without a from clause has a null source, and an import() of a computed path has
      // no string value. Both pass, as do package names, which no folder rule covers.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = srcFolder(path.resolve(path.dirname(context.filename), source));
      if (to === null || to === from) return;
      // From platform a relative import of any other src/ entry is reported, while an activity is
      // held back from other activities alone: dashboard_activity may import ../platform/x but not
      // ../about_activity/x.
      if (from === 'platform') {
        context.report({ node, messageId: 'bad', data: { why: 'src/platform/ must not import from the system folders' } });
      } else if (activityFolders.includes(from) && activityFolders.includes(to)) {
        context.report({ node, messageId: 'bad', data: { why: 'activities never import each other' } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

/**
 * For a file that several entries match, the later entry wins. The relaxed test rules and the last
 * entry, which turns the typed rules off for this file, must therefore stay below the shared ones.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'e2e/.harness-dist/', 'test-results/', 'playwright-report/', 'public/', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: root },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, local: { rules: { boundaries } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'local/boundaries': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Components follow streams only through the hooks of src/platform/state/.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/state/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='subscribe']",
        message: 'Use the hooks of src/platform/state/ instead of subscribing by hand.',
      }],
    },
  },
  {
    // The toolkit comes through its one module, which the build keeps as one file (types may come direct).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/theme/toolkit.ts', '**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['@mui/*', '@emotion/*'], allowTypeImports: true, message: 'Import the toolkit from src/platform/theme/toolkit.ts.' }],
      }],
    },
  },
  {
    // Tests poke at raw JSON fixtures.
    files: ['**/__tests__/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
