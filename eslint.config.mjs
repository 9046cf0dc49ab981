import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// A hex colour (#RGB, #RGBA, #RRGGBB, #RRGGBBAA) or an rgb()/rgba() call, anywhere in a string.
const COLOUR = String.raw`/#[0-9A-Fa-f]{3,8}\b|rgba?\(/`;

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'functions/lib/**', 'packages/contract/lib/**', '.tmp/**', '.emulator-data/**', '**/.expo/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Colours are named by their role in app/theme.ts; a view never writes one itself.
    files: ['app/**/*.{ts,tsx}'],
    ignores: [
      'app/theme.ts',
      'app/**/__tests__/**',
      // Expo reads its configuration without resolving the app's modules; a unit test keeps its
      // colours equal to the theme's.
      'app/app.config.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOUR}]`,
          message: 'Use a colour token from app/theme.ts instead of a colour literal.',
        },
        {
          selector: `TemplateElement[value.raw=${COLOUR}]`,
          message: 'Use a colour token from app/theme.ts instead of a colour literal.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', require: 'readonly', module: 'writable', __dirname: 'readonly', URL: 'readonly', fetch: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
