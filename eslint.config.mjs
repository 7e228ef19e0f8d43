import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Two unrelated classes are named OrderBargainController: the bargain screen's controller
// (controllers/) and the app-wide result model of a cut (models/). Each is imported under one name
// only, the model always as `OrderBargainController as OrderBargainResultModel`, so that a file
// never holds the one where it means the other. (esquery regexes cannot hold "/": \W stands for it.)
const SCREEN_CONTROLLER = String.raw`/(^|\W)controllers\Worder_bargain_controller$/`;
const RESULT_MODEL = String.raw`/(^|\W)models\Worder_bargain_controller$/`;
const SAME_FOLDER = String.raw`/^\.\Worder_bargain_controller$/`;

function orderBargainImports(screenSources, modelSources) {
  const each = (sources, node) =>
    sources.map((source) => `${node}[source.value=${source}]`).join(', ');
  const imports = (sources) => each(sources, 'ImportDeclaration');
  return [
    {
      selector: `:matches(${imports(modelSources)}) > ImportSpecifier[local.name!='OrderBargainResultModel']`,
      message: 'Import the result model as { OrderBargainController as OrderBargainResultModel }.',
    },
    {
      selector: `:matches(${imports(screenSources)}) > ImportSpecifier[imported.name='OrderBargainController'][local.name!='OrderBargainController']`,
      message: 'Import the bargain screen controller under its own name, OrderBargainController.',
    },
    {
      selector: `:matches(${imports([...screenSources, ...modelSources])}) > :matches(ImportNamespaceSpecifier, ImportDefaultSpecifier)`,
      message: 'Import OrderBargainController by name, so that the rule of its two names applies.',
    },
    {
      selector: `:matches(${each([...screenSources, ...modelSources], 'ExportNamedDeclaration')}, ${each([...screenSources, ...modelSources], 'ExportAllDeclaration')})`,
      message: 'Do not re-export either OrderBargainController: import it where it is used.',
    },
  ];
}

const noRestrictedSyntax = (screenSources, modelSources) => [
  'error',
  ...orderBargainImports(screenSources, modelSources),
];

// The app's layers, from the top down (start-up, the route table, the views and those below them),
// each with the folders (or root modules) in it. A module imports its own layer and those below
// it: a lower layer that imports a higher one depends on what is built on it, and is handed what it needs instead (a parameter, a callback, a type of
// its own). Tests may reach anywhere.
export const APP_LAYERS = [
  ['startup'],
  ['routes'],
  ['bindings', 'screens', 'components'],
  ['controllers'],
  ['models'],
  ['common'],
  ['services'],
  ['platform', 'umeng'],
  ['core'],
];
export const SERVER_LAYERS = [
  ['routes', 'app.ts', 'main.ts'],
  ['pages', 'seed'],
  ['json'],
  ['services'],
  ['context.ts'],
  ['http'],
  ['auth'],
  ['store', 'images'],
  ['db'],
  ['domain'],
];

function layerRules(root, layers) {
  const name = (unit) => unit.replace(/\.ts$/, '');
  return layers.slice(1).map((own, index) => {
    const above = layers
      .slice(0, index + 1)
      .flat()
      .map(name)
      .join('|');
    const message = `${own.map(name).join(', ')} sits below ${above.replaceAll('|', ', ')}: hand it what it needs instead of importing upward.`;
    return {
      files: own.map((unit) => (unit.endsWith('.ts') ? `${root}/${unit}` : `${root}/${unit}/**`)),
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              // "../screens/x" or "../../components" from a folder, "./services/x" from the root:
              // a unit of the source root, never a sub-folder of the same name.
              { regex: `^(\\.\\./)+(${above})(/|$)`, message },
              ...(own.some((unit) => unit.endsWith('.ts'))
                ? [{ regex: `^\\./(${above})(/|$)`, message }]
                : []),
            ],
          },
        ],
      },
    };
  });
}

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
  ...layerRules('src', APP_LAYERS),
  ...layerRules('server/src', SERVER_LAYERS),
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-syntax': noRestrictedSyntax([SCREEN_CONTROLLER], [RESULT_MODEL]) },
  },
  // Beside each module, "./order_bargain_controller" is the one of that folder.
  {
    files: ['src/controllers/**'],
    rules: {
      'no-restricted-syntax': noRestrictedSyntax([SCREEN_CONTROLLER, SAME_FOLDER], [RESULT_MODEL]),
    },
  },
  {
    files: ['src/models/**'],
    rules: {
      'no-restricted-syntax': noRestrictedSyntax([SCREEN_CONTROLLER], [RESULT_MODEL, SAME_FOLDER]),
    },
  },
  // Icons are our own vector drawings: an icon font would ship (and load) thousands of glyphs for
  // the few a screen draws, and its glyph map would weigh in the first bundle.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Draw icons with src/components/icons/icon (add the icon's shape there).",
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
                'The HTTP client knows nothing of the app; start-up joins them (src/startup/http_wiring.ts).',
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
    files: ['src/startup/startup_deps.ts'],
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
