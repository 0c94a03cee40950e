import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Page code runs in Chromium: a Node module there is at best a silent stand-in. Node-side code lives in the
// main process, the page host and every `host/` folder; these helpers of app/utils are Node-only too.
const NODE_ONLY_UTILS = ['logPath', 'logger', 'atomicFile', 'cappedFile', 'mask'].map(
  (m) => `app/utils/${m}.ts`,
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.demo/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js,mjs}'],
    ignores: [
      'app/main/**',
      'app/host/**',
      '**/host/**',
      '**/*.test.*',
      '**/__fixtures__/**',
      ...NODE_ONLY_UTILS,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({
            name,
            message: 'page code runs in Chromium: reach Node through the page host (a host/ folder).',
          })),
          patterns: [{ group: ['node:*'], message: 'page code runs in Chromium: no node: modules.' }],
        },
      ],
    },
  },
);
