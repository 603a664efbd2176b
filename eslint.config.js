import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// ESLint finds its flat configuration through the default export.
// eslint-disable-next-line no-restricted-syntax
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'sim_engine/assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Formulas and case files are data: nothing typed may ever run as code.
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
