/*
 * Builds one ESLint flat configuration that lints with type information and turns the layering of
 * the source folders into import rules. Blocks apply in order: when two that match a file set the
 * same rule, the later one's options replace the earlier's instead of adding to them. That is why
 * the features block leaves out widgets and services, whose own block repeats the ban on main and
 * browser-app.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Entries for no-restricted-globals, spread into the src/ block only, so Node code elsewhere may
 * use these names. An import or local variable of the same name is not reported.
 */
const gjsOnlyGlobals = ['URL', 'URLSearchParams', 'structuredClone', 'queueMicrotask', 'fetch', 'process', 'Buffer'].map(
  (name) => ({ name, message: 'GJS has no such global; the code under src/ runs there.' }),
);

/**
 * The text selectors want two ASCII letters in a row: label: 'Open' is reported, label: '×'
 * passes, and a template literal is reported whatever it holds. Keep the .mjs block last, since it
 * switches off the rules that need a TypeScript project. It spreads languageOptions again because
 * its own key would otherwise replace the whole object from disableTypeChecked; its globals keep
 * no-undef quiet about process and console.
 */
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
    // Widgets' texts are the user's: they reach the screen through _() or fill() (src/core/i18n.ts).
    files: ['src/gtk/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        ...[
          "Property[key.name=/^(label|title|tooltip_text|placeholder_text|heading|body|subtitle|description)$/] > :matches(Literal[value=/[A-Za-z]{2}/], TemplateLiteral)",
          "CallExpression[callee.property.name=/^(set_label|set_title|set_tooltip_text|set_placeholder_text|set_heading|set_body)$/] > :matches(Literal[value=/[A-Za-z]{2}/], TemplateLiteral)",
          "CallExpression[callee.property.name='add_response'] > :matches(Literal, TemplateLiteral):nth-child(2)",
        ].map((selector) => ({ selector, message: 'A text the user sees goes through _() from src/core/i18n.ts, so that it can be translated.' })),
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    // The platform's interfaces are types: core names them and is handed their implementations.
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { regex: '^gi://', message: 'src/core stays free of platform libraries.' },
          { regex: '^(\\.\\./)+gtk/', message: 'src/core depends on nothing above it.' },
          { regex: '^(\\.\\./)+platform/', allowTypeImports: true, message: 'src/core takes only the types of the platform interfaces.' },
        ],
      }],
    },
  },
  {
    // Shared widgets and services serve every feature, so they know none of them.
    files: ['src/gtk/widgets/**/*.ts', 'src/gtk/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\./(?!widgets/|services/)[a-z-]+/', message: 'widgets and services import no feature folder.' },
          { regex: '^\\.\\./(main|browser-app)\\.ts$', message: 'Only the composition root builds the application.' }],
      }],
    },
  },
  {
    // Features are built by the composition root, never the other way round.
    files: ['src/gtk/*/**/*.ts'],
    ignores: ['src/gtk/widgets/**', 'src/gtk/services/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+(main|browser-app)\\.ts$', message: 'Only the composition root builds the application.' }],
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
