import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const gjsOnlyGlobals = ['URL', 'URLSearchParams', 'structuredClone', 'queueMicrotask', 'fetch', 'process', 'Buffer'].map(
  (name) => ({ name, message: 'GJS has no such global; the code under src/ runs there.' }),
);

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'types/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { project: ['./tsconfig.node.json', './tsconfig.gjs.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', {
        allowForKnownSafeCalls: [{ from: 'package', name: ['test', 'describe'], package: 'node:test' }],
      }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', ...gjsOnlyGlobals] },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^gi://', message: 'src/core stays free of platform libraries.' },
          { regex: '^(\\.\\./)+(gtk|platform)/', message: 'src/core depends on nothing above it.' },
        ],
      }],
    },
  },
  {
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly' },
    },
  },
);
