/*
 * Builds the lint configuration, with the import boundaries between folders generated from lists
 * of folder names. Each boundary block pairs a file glob with import patterns that those files may
 * not use, and the exported call places the blocks after the shared presets. When several blocks
 * set the same rule for a file, the last one replaces the others' options instead of adding to
 * them. The boundary globs must therefore stay disjoint, or one block's bans would silently drop
 * out.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Folder names under src/. Each yields one block: files in src/carts/ may not import from account,
 * catalogue, orders or company, while carts itself is left out of its own bans. A name added here
 * is also closed to the foundations below.
 */
const subsystems = ['account', 'catalogue', 'carts', 'orders', 'company'];

/** A subsystem may use the frame and the wire types, never another subsystem. */
const subsystemBoundaries = subsystems.map((own) => ({
  files: [`src/${own}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: subsystems
          .filter((other) => other !== own)
          .map((other) => ({
            group: [`**/${other}/*`],
            message: 'Shared parts live below the screens (src/frame/, src/ui/, src/table/, …).',
          })),
      },
    ],
  },
}));

/** The parts every screen stands on know no screen: the frame, the UI kit, the paged table, downloads, the phone-app adapters. */
const foundations = ['frame', 'ui', 'table', 'download', 'native', 'productDetails'];
/**
 * The two extra folders are closed to the foundations without getting a boundary block of their
 * own.
 */
const screenFolders = [...subsystems, 'start', 'firstLooks'];
const foundationBoundaries = {
  files: foundations.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: screenFolders.map((screen) => ({
          group: [`**/${screen}/*`],
          message: 'The foundations under the screens import no screen.',
        })),
      },
    ],
  },
};

/**
 * Folder names under server/. The account folder is absent because it counts as base here, so
 * server/orders/ may import from it but not from catalogue, carts or company.
 */
const serverSubsystems = ['catalogue', 'carts', 'orders', 'company'];

/** A server subsystem may use server/core and the server's base (db, http, account), never another subsystem. */
const serverBoundaries = serverSubsystems.map((own) => ({
  files: [`server/${own}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: serverSubsystems
          .filter((other) => other !== own)
          .map((other) => ({
            group: [`**/${other}/*`],
            message: 'Shared parts live in server/core/.',
          })),
      },
    ],
  },
}));

/**
 * Order decides: the presets come first so that later blocks can adjust them, and the type-checked
 * rules are switched off for JavaScript only after the strict preset has turned them on. The first
 * object holds nothing but ignores, which makes them apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'outbox/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/frame/portal.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Every request goes through src/frame/portal.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use src/frame/portal.ts.' },
      ],
    },
  },
  ...subsystemBoundaries,
  foundationBoundaries,
  ...serverBoundaries,
  {
    // The contract both sides share stands on its own, so neither side's code rides along into the other.
    files: ['wire/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/*', '**/server/*'], message: 'The wire contract imports neither side.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', 'eslint.config.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['**/*.test.{ts,tsx}', 'tests/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
