import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { pathAliases } from './scripts/lib/path_aliases.js';

/** The outside facilities' plugins: reached only through the platform layer's interfaces. */
const pluginPackages = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@aparajita/*'],
  message: 'Plugins are reached through the Platform: add a facility to src/platform/platform.ts.',
};

/** Code reaches across the tree by its prefix (`@/core/…`); a path that climbs further is lost on its reader. */
const importDepth = {
  regex: '^(\\.\\./){3,}',
  message: 'Import through @/… (src), @assets/… or @devhost/… instead of climbing more than two levels.',
};

/**
 * Every timer has an owner that cancels it: raw timers are started only by the `TimerOwner`, and by
 * tests and their doubles, which the test run tears down.
 */
const timerMessage = 'Start timers through a TimerOwner (@/core/utils/timer_owner): its owner cancels them.';
const rawTimers = ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback'];
const timerBan = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [
    'src/core/utils/timer_owner.ts',
    'src/**/*.test.{ts,tsx}',
    'src/test_setup/**',
    // Test doubles that live beside the code they serve.
    'src/platform/fake/**',
    'src/core/services/data/test_server.ts',
  ],
  rules: {
    'no-restricted-globals': ['error', ...rawTimers.map((name) => ({ name, message: timerMessage }))],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) =>
        rawTimers.map((property) => ({ object, property, message: timerMessage })),
      ),
    ],
  },
};

/** The layers below the features: core knows neither a feature nor shared; only entry points know the plugins. */
const layerZones = [
  {
    target: './src/core',
    from: ['./src/features', './src/shared'],
    message: 'core is shared by every feature and never depends on one: hand it what it needs.',
  },
  ...['./src/core', './src/shared', './src/features', './src/sstp_bridge'].flatMap((target) => [
    { target, from: './src/platform/capacitor' },
    { target, from: './src/platform/plugins' },
  ]),
];

/**
 * Which features a feature may import: the home screens put the others' dialogs and screens
 * together, the settings screens open diagnostics, the VPN settings and the policy texts; every
 * other feature stands on shared and core alone. What two features both need lives in src/shared.
 */
const featureImports = {
  home: ['language', 'on_boarding', 'servers', 'settings'],
  settings: ['diagnostics', 'on_boarding', 'vpn_settings'],
  diagnostics: [],
  language: [],
  on_boarding: [],
  servers: [],
  splash: [],
  vpn_settings: [],
};

const featureZones = [
  {
    target: './src/shared',
    from: './src/features',
    message: 'shared is what several features use; it never depends on one of them.',
  },
  ...Object.entries(featureImports).map(([feature, allowed]) => ({
    target: `./src/features/${feature}`,
    from: Object.keys(featureImports)
      .filter((other) => other !== feature && !allowed.includes(other))
      .map((other) => `./src/features/${other}`),
    message: `features import one another one way: ${feature} may use ${allowed.join(', ') || 'no other feature'}; move what both need to src/shared.`,
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'node_modules/',
      'assets/',
      '.devhost/',
      '.reports/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The import rules follow imports the way the bundler does: extensionless TypeScript paths.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          alias: Object.fromEntries(Object.entries(pathAliases).map(([prefix, folder]) => [prefix, [folder]])),
        }),
      ],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Backend texts are shown as text, never as markup.',
        },
        {
          selector: "Property[key.name='dangerouslySetInnerHTML']",
          message: 'Backend texts are shown as text, never as markup.',
        },
      ],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [importDepth] }] },
  },
  {
    // Only the entry points choose implementations; the app itself sees the Platform interfaces.
    files: ['src/core/**', 'src/shared/**', 'src/features/**', 'src/sstp_bridge/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [pluginPackages, importDepth] }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // A test may put several features together on one screen; the test world is built for all of them.
    files: ['src/**/*.test.{ts,tsx}', 'src/test_setup/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Modules load in one direction: a circle of imports has no first module to initialise.
    files: ['src/**/*.{ts,tsx}', 'devhost/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Controllers and services are framework-free.
    files: ['src/**/controller/**', 'src/core/services/**', 'src/sstp_bridge/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*'],
              message: 'Controllers and services never import React.',
            },
            pluginPackages,
            importDepth,
          ],
        },
      ],
    },
  },
  timerBan,
  {
    // Playwright fixtures call their `use` argument, which is no React hook.
    files: ['tests/e2e/**', 'tests/e2e-sstp/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
);
