// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Generated files are checked by their generator's own --check (npm run typecheck).
    ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', '.expo/*', '**/*.generated.ts'],
  },
  {
    rules: {
      // The app logs through its own logger module, never scattered console calls.
      'no-console': 'error',
      // The package ships whole icon fonts and glyph maps (its root every one of them); the app draws from the
      // sets cut to the glyphs it names.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon set from the app's kit: import FontAwesome from '@/components/icons/FontAwesome'.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message:
                "Use the icon set of '@/components/icons/', cut to the glyphs the app names and hidden from screen readers.",
            },
          ],
        },
      ],
    },
  },
  {
    // The one place that draws the icon sets: the cut sets take their glyph-name types from the whole sets.
    files: ['components/icons/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'services/Logger.ts',
      'server/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
