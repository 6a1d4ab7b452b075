import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layers } from './scripts/layers.mjs';

const sdkImports = {
  group: ['@capacitor/*', '@capacitor-community/*', '@sentry/*'],
  message: 'Import native plugins and SDKs only in src/platform.',
};

// A relative import that climbs exactly to src/ and enters a folder it may not import. The
// climb depends on how deep the importing file sits, so there is one block per depth.
function layerRules() {
  const blocks = [];
  layers.forEach((row, level) => {
    const above = layers.slice(level + 1).flat();
    for (const folder of row) {
      const forbidden = [...above, ...row.filter((peer) => peer !== folder)];
      if (forbidden.length === 0) continue;
      for (let depth = 1; depth <= 4; depth++) {
        blocks.push({
          files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
          rules: {
            'no-restricted-imports': [
              'error',
              {
                patterns: [
                  ...(folder === 'platform' ? [] : [sdkImports]),
                  {
                    regex: `^(\\.\\./){${depth}}(${forbidden.join('|')})(/|$)`,
                    message: `src/${folder} may import only the layers below it: ${layers
                      .slice(0, level)
                      .flat()
                      .join(', ')}. Pass what it needs in from above.`,
                  },
                ],
              },
            ],
          },
        });
      }
    }
  });
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.cache',
      'public',
      'android',
      'ios',
      'bench-results',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Only the platform layer talks to Capacitor plugins and the ads and crash SDKs.
      'no-restricted-imports': ['error', { patterns: [sdkImports] }],
    },
  },
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...layerRules(),
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'react-hooks/globals': 'off',
      // `expect(fake.method).toHaveBeenCalled…` reads a mock, it never calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['scripts/**', 'tests/**', '*.config.{js,ts}', 'vitest.setup.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
