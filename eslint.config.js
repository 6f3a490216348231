// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Core code (plain .ts under src/, outside the platform layer) stays free of
// the UI toolkit and the native shell: it reaches them only through the
// platform layer's interface modules and its services registry.
export const coreImportBoundary = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: [
            'react',
            'react/*',
            'react-dom',
            'react-dom/*',
            '@ionic/*',
            '@capacitor/*',
            '@capacitor-community/*',
          ],
          message:
            'Core code must not import the UI toolkit or Capacitor; go through src/platform.',
        },
        {
          regex: '(^|/)platform/(?!(.*/)?types(\\.ts)?$|services(\\.ts)?$)',
          message:
            'Core code may import only the platform interface modules (types.ts) and services.ts.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'eslint.config.js',
      'src/**/__fixtures__/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/test-support/**'],
    rules: coreImportBoundary,
  },
);
