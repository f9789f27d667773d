const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The folders of src/, from the leaves up. A folder may import from those below it, never from
// those above: configuration and the codecs are leaves, the store stands on the codecs alone,
// the records on the store, and the screens reach the store only through the state layer.
const appFolders = ['app', 'state', 'screens', 'components', 'hooks', 'providers', 'utils'];
const within = (folders) => folders.map((folder) => `./src/${folder}`);
const layerZones = [
  {
    target: './src/config',
    from: [...within(['codecs', 'storage', 'models', 'testing', ...appFolders]), './src/main.tsx'],
    message: 'Configuration is a leaf: it imports nothing of the app.',
  },
  {
    target: './src/codecs',
    from: [...within(['config', 'storage', 'models', 'testing', ...appFolders]), './src/main.tsx'],
    message: 'The codecs are a leaf: they import nothing of the app.',
  },
  {
    target: './src/storage',
    from: [...within(['config', 'models', ...appFolders]), './src/main.tsx'],
    message: 'The store imports nothing of the app.',
  },
  {
    target: './src/models',
    from: [...within(appFolders), './src/main.tsx'],
    message: 'The records import nothing above them.',
  },
  {
    target: ['./src/screens', './src/components'],
    from: './src/storage',
    message: 'Screens and components reach the store through the state layer.',
  },
  {
    target: ['./src/*.{ts,tsx}', './src/!(testing)/**/*'],
    from: './src/testing',
    message: 'Test support is for the tests alone.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*', '.tmp/*'],
  },
  {
    // The tests may reach across the layers: a store test runs the download over a real box.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    settings: {
      // Resolves the `@/` alias, so that a zone sees where an import really leads.
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // A promise nobody awaits loses its failure. The app's detached work goes through
    // `detached()` (src/utils/detached.ts), which writes the failure as a console line; a test
    // may leave a write with `void` to look at it while it runs.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // One place reads the window's size, so that every screen picks among the same layouts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/hooks/use_window_size.ts', 'src/hooks/use_large_text.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message: 'Ask useWindowSize (src/hooks/use_window_size.ts) for the window.',
            },
          ],
        },
      ],
    },
  },
]);
