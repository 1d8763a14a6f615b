/*
 * Builds the ESLint configuration: recommended JavaScript and TypeScript rules, React hook checks,
 * globals for scripts, and import bans that keep the app's layers apart. Each ban pairs a regular
 * expression for import paths with the message shown on a match. restricted turns bans into one
 * rule setting, and dependencyRules gives such settings to folders by file pattern. When several
 * objects match a file, ESLint applies them in order and the last setting of a rule wins, so a
 * folder's import bans must stand together in one object.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Dependencies point down only: routes -> presentation -> core/services -> data -> platform.
// Each folder lists what it must never import; a file belongs to exactly one group
// (a later config object would replace, not add to, an earlier one's options).
const REACT = { regex: '^(react|react-dom|react-router|jotai)(/|$)|^@(mui|emotion)/|^@tanstack/react-', message: 'React, Jotai and MUI belong to the presentation layer.' };
/**
 * Looser than REACT: a provider may import 'jotai' or 'jotai/utils', but 'jotai/react', the
 * binding to React, is refused.
 */
const REACT_UI = { regex: '^(react|react-dom|react-router)(/|$)|^jotai/react|^@(mui|emotion)/|^@tanstack/react-', message: 'Providers are plain TypeScript over Jotai: no React or MUI.' };
/**
 * Matches a whole path segment at any depth: '../presentation/theme' is refused, while
 * '../presentation_utils' passes. The bans on routes, services and src use the same form.
 */
const PRESENTATION = { regex: '(^|/)presentation(/|$)', message: 'Nothing below presentation imports it.' };
const ROUTES = { regex: '(^|/)routes(/|$)', message: 'Only the root application imports the routes.' };
const BROWSER = { regex: '(^|/)platform/browser(/|$)', message: 'Only main.tsx imports platform/browser; reach it through the Platform bundle (platformProvider).' };
const SCREENS = { regex: '(^|/)(screens|hooks)(/|$)', message: 'Providers never import screens or hooks.' };
const SERVICES = { regex: '(^|/)services(/|$)', message: 'Routes never import services; screens get them through providers.' };
const SRC = { regex: '(^|/)src(/|$)', message: 'This folder never imports the app source.' };
/**
 * Anchored to leading '../' steps, so '../../core/logger' is refused while './core' inside the
 * folder, or a package with core in its name, passes.
 */
const ABOVE_STORAGE = { regex: '^(\\.\\./)+(core|data)(/|$)', message: 'The database and storage layers take no logger or model from core or data: pass them in.' };
const ABOVE_DATA = { regex: '^(\\.\\./)+(core|services)(/|$)', message: 'Models import only the platform.' };

/**
 * Wraps bans as a rules object, so restricted(SRC) gives 'no-restricted-imports' at error level
 * with SRC as its one pattern. Pass a folder's bans in one call.
 */
const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/**
 * Used as ignores where tests may do what the app's code may not, such as building a service by
 * hand or importing the fakes.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * A folder that needs a longer list is taken out of the wider group with ignores:
 * src/services/database is skipped by the core and services object, and its own object repeats
 * those four bans and adds ABOVE_STORAGE. Screens and hooks match two objects without conflict,
 * because one sets no-restricted-imports and the other no-restricted-syntax. A new folder has no
 * import bans until a files pattern here covers it.
 */
const dependencyRules = [
  {
    // The interfaces (types.ts and its siblings) and the SQLite seam: nothing outside the platform.
    files: ['src/platform/*.ts', 'src/platform/sqlite/**/*.ts'],
    rules: restricted(
      { regex: '^\\./(browser|fakes)(/|$)|^\\.\\./(browser|fakes)(/|$)', message: 'Platform interfaces never import an implementation.' },
      { regex: '^\\.\\./\\.\\.(/|$)|^\\.\\./(?!browser|fakes|sqlite)', message: 'Platform interfaces import nothing outside src/platform.' },
    ),
  },
  {
    files: ['src/platform/browser/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restricted(
      { regex: '^\\.\\./fakes(/|$)', message: 'Browser implementations never import the fakes.' },
      { regex: '^\\.\\./\\.\\./(?!core/utils/|\\.\\./package\\.json$)', message: 'platform/browser imports only the platform interfaces and core/utils.' },
    ),
  },
  {
    files: ['src/platform/fakes/**/*.{ts,tsx}'],
    rules: restricted(
      { regex: '^\\.\\./browser(/|$)', message: 'Fakes never import the browser implementations.' },
      { regex: '^\\.\\./\\.\\.(/|$)', message: 'platform/fakes imports only the platform interfaces.' },
    ),
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    ignores: ['src/services/database/**', 'src/services/storage/**'],
    rules: restricted(REACT, PRESENTATION, ROUTES, BROWSER),
  },
  {
    files: ['src/services/database/**/*.{ts,tsx}', 'src/services/storage/**/*.{ts,tsx}'],
    rules: restricted(REACT, PRESENTATION, ROUTES, BROWSER, ABOVE_STORAGE),
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: restricted(REACT, PRESENTATION, ROUTES, BROWSER, ABOVE_DATA),
  },
  {
    files: ['src/presentation/providers/**/*.{ts,tsx}'],
    rules: restricted(REACT_UI, SCREENS, ROUTES, BROWSER),
  },
  {
    files: ['src/presentation/screens/**/*.{ts,tsx}', 'src/presentation/hooks/**/*.{ts,tsx}'],
    rules: restricted(ROUTES, BROWSER),
  },
  {
    files: ['src/presentation/screens/**/*.{ts,tsx}', 'src/presentation/hooks/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'NewExpression[callee.name=/Service$/]',
        message: 'Screens never build a service by hand: read it from its provider.',
      }],
    },
  },
  {
    files: ['src/routes/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restricted(SERVICES, BROWSER),
  },
  {
    // The root application's parts and the debug tools.
    files: ['src/presentation/*.{ts,tsx}', 'src/debug/**/*.{ts,tsx}'],
    rules: restricted(BROWSER),
  },
  {
    files: ['tools/**/*.{js,mjs,ts}'],
    rules: restricted(SRC),
  },
  {
    // Tests drive the app through the browser; only the fixture pages are built from src.
    files: ['e2e/**/*.{ts,tsx,mjs}'],
    ignores: ['e2e/fixtures/**'],
    rules: restricted({ ...SRC, message: 'End-to-end tests never import src internals: drive the app through the browser.' }),
  },
];

/**
 * Order matters: the recommended sets come first so that later objects can adjust them, as with
 * unused variables, where a leading underscore marks a name as unused on purpose. The first object
 * holds nothing but ignores, which makes ESLint skip those folders for the whole configuration.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'dev-dist/**', '.cache/**', 'bench-results/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['tools/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly' } },
  },
  ...dependencyRules,
);
