/*
 * Builds the flat ESLint configuration: the recommended JavaScript and TypeScript rules, a few
 * stricter ones, and import bans between source layers. Each ban is an entry of its own, chosen by
 * file path and applied on top of the general rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** Layers may only import downwards: platform <- both <- client/dashboards/server. */
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', {
      patterns: forbidden.map((dir) => ({ group: [`**/${dir}/**`, `**/${dir}`], message })),
    }],
  },
});

/**
 * Each forbidden folder yields two patterns: client refuses both paths inside a client folder and
 * an import of the folder itself.
 */
export const layering = [
  layer(['src/platform/**'], ['both', 'client', 'server', 'dashboards'], 'platform knows nothing of the product: no import from both/, client/, dashboards/ or server/.'),
  layer(['src/both/**'], ['client', 'server', 'dashboards'], 'both/ runs on both sides: no import from client/, dashboards/ or server/.'),
  layer(['src/client/**'], ['server', 'dashboards'], 'client/ never imports server/ or a dashboard directly (dashboards load by dynamic import through the router group).'),
  layer(['src/dashboards/**'], ['server'], 'dashboards never import server/.'),
  layer(['src/server/**'], ['client', 'dashboards'], 'server/ never imports client code.'),
];

/**
 * Later entries win on the same rule, so the project's own settings follow the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: 'ExportAllDeclaration', message: 'Use named exports, not export *.' }],
    },
  },
  ...layering,
);
