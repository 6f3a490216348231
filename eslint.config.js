// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The import boundaries between the layers. Each refusal is a pattern on the
// import's source text, checked for static imports and re-exports
// (no-restricted-imports) and for dynamic import() with a literal source
// (local/no-restricted-dynamic-import, below: the built-in rule does not look
// at import expressions).
const uiToolkit = {
  regex: '^(react|react-dom)(/|$)|^@ionic/',
  message: 'Core code must not import the UI toolkit; React lives in .tsx files.',
};
const nativeShell = {
  regex: '^@capacitor(-community)?/|^(firebase|ws)(/|$)',
  message: 'Capacitor, Firebase and ws are reached only through src/platform.',
};
const platformForCore = {
  regex: '(^|/)platform/(?!(.*/)?types(\\.ts)?$|services(\\.ts)?$)',
  message: 'Outside the platform layer only its interface modules (types.ts) and services.ts.',
};
const platformForViews = {
  regex:
    '(^|/)platform/(?!(.*/)?types(\\.ts)?$|services(\\.ts)?$|navigation/navigator-view(\\.tsx)?$|banners/banner-layer-view(\\.tsx)?$)',
  message:
    'Views may import from the platform layer only its interfaces (types.ts), services.ts, the navigator view and the banner layer view.',
};
const screensForPlatform = {
  regex: '^(\\.\\./)+(ui|app|resources|dialogs)(/|$)',
  message:
    'The platform layer must not import the screens (src/ui, src/app, src/resources, src/dialogs).',
};

/** Both rules, refusing `patterns`. */
function importBoundary(...patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'local/no-restricted-dynamic-import': ['error', { patterns }],
  };
}

/** Plain .ts under src/, outside the platform layer: no UI toolkit, no native shell. */
export const coreImportBoundary = importBoundary(uiToolkit, nativeShell, platformForCore);
/** .tsx views: React and Ionic, but the native shell only through the platform's interfaces. */
export const viewImportBoundary = importBoundary(nativeShell, platformForViews);
/** The platform layer does not reach up into the screens. */
export const platformImportBoundary = importBoundary(screensForPlatform);

/** The source text of `import(...)`, when it is a literal. */
function literalSource(node) {
  const { source } = node;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0].value.cooked;
  }
  return null;
}

const localRules = {
  rules: {
    'no-restricted-dynamic-import': {
      meta: {
        type: 'problem',
        docs: { description: 'Refuses dynamic import() of a source matching a pattern' },
        schema: [
          {
            type: 'object',
            properties: {
              patterns: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { regex: { type: 'string' }, message: { type: 'string' } },
                  required: ['regex', 'message'],
                  additionalProperties: false,
                },
              },
            },
            required: ['patterns'],
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const patterns = context.options[0].patterns.map((p) => ({
          regex: new RegExp(p.regex),
          message: p.message,
        }));
        return {
          ImportExpression(node) {
            const source = literalSource(node);
            if (source === null) return;
            const refused = patterns.find((p) => p.regex.test(source));
            if (refused) context.report({ node, message: `'${source}': ${refused.message}` });
          },
        };
      },
    },
  },
};

// The planted imports that the lint test expects to fail; `eslint .` skips them.
const fixtures = 'src/**/__fixtures__/**';
// Fixtures of the platform layer's own rule.
const platformFixtures = 'src/__fixtures__/platform/**';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'eslint.config.js',
      fixtures,
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    plugins: { local: localRules },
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
    ignores: ['src/platform/**', 'src/test-support/**', platformFixtures],
    rules: coreImportBoundary,
  },
  {
    files: ['src/**/*.tsx'],
    // The entry point wires the implementations in (it is the composition
    // root's one user).
    ignores: ['src/platform/**', 'src/test-support/**', 'src/main.tsx', platformFixtures],
    rules: viewImportBoundary,
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', platformFixtures],
    // Tests of the navigator's view draw the real route table.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: platformImportBoundary,
  },
);
