import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'e2e-output/',
      'bench-output/',
      '*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        module: 'readonly',
        require: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Data flows one way: views never reach a repository or the HTTP client (types may be named),
  // and the layers below the views never import a view.
  {
    files: ['src/screens/**', 'src/components/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**/*repository', '**/services/**/*repository.*'],
              message: 'Views reach repositories through their controller.',
              allowTypeImports: true,
            },
            {
              group: ['**/core/http_client', '**/core/http_client.*'],
              message: 'Views never use the HTTP client; their controller does.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/core/**', 'src/common/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens', '**/screens/**', '**/components', '**/components/**'],
              message: 'Services, core and common code must not depend on views.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
