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
  // Back-edges that were taken out, kept out. The core rule is used here (not the typescript-eslint
  // one of the blocks above), so these blocks add to the layering rules instead of replacing them.
  {
    files: ['src/core/http_*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/common/**', '**/services/**', '**/env', '**/env.*', '**/view_services*'],
              message:
                'The HTTP client knows nothing of the app; start-up joins them (src/http_wiring.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/models/**'],
              message:
                'The generic layer decodes through the type it is handed; it imports no resource.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/startup_deps.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./main', './main.*'],
              message: 'main imports the start-up wiring; shared types live in startup_types.ts.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
