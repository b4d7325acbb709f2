// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const ICON_PATHS = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the icon set from the app's kit: import FontAwesome from '@/components/icons/FontAwesome'.",
  },
];
const ICON_PATTERNS = [
  {
    group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
    message:
      "Use the icon set of '@/components/icons/', cut to the glyphs the app names and hidden from screen readers.",
  },
];
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use the kit's text, with its presets: import { Text } from '@/components/Text'.",
};
const RAW_PRESSABLE = {
  name: 'react-native',
  importNames: ['Pressable'],
  message: "Use the kit's controls: ListRow from '@/components/ListRow', Button, HeaderButton.",
};
// Screens whose own presses (tiles, chips, header glyphs, sheets) have no kit control yet; each leaves this
// list when it moves onto one.
const PRESSABLE_NOT_YET_IN_KIT = [
  'app/SetupFailedScreen.tsx',
  'screens/auth/AuthModal.tsx',
  'screens/auth/AuthLandingScreen.tsx',
  'screens/notifications/NotificationPopover.tsx',
  'screens/notifications/NotificationPopover.web.tsx',
  'screens/notifications/NotificationEmptyView.tsx',
  'screens/notifications/NotificationSettingButton.tsx',
  'screens/settings/UserSettingScreen.tsx',
  'screens/site/OrderCreateButton.tsx',
  'screens/site/HistoryBackButton.tsx',
  'screens/routes/RouteVehicleScreen.tsx',
  'screens/routes/RouteSwitch.tsx',
  'screens/routes/LocationPicker.tsx',
];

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
      // One order of imports everywhere, kept by `eslint --fix`: the platform's and packages', then the
      // project's own through the alias, then the neighbours'; each group in name order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // The package ships whole icon fonts and glyph maps (its root every one of them); the app draws from the
      // sets cut to the glyphs it names. Outside the kit, texts go through its Text, whose presets carry the faces.
      'no-restricted-imports': [
        'error',
        { paths: [...ICON_PATHS, RAW_TEXT, RAW_PRESSABLE], patterns: ICON_PATTERNS },
      ],
      // Colours are named by role in the theme; a hex literal elsewhere is a colour nobody can find again.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message:
            "Name the colour by its role in constants/theme.ts and import it from '@/constants/theme'.",
        },
      ],
    },
  },
  {
    files: PRESSABLE_NOT_YET_IN_KIT,
    rules: {
      'no-restricted-imports': ['error', { paths: [...ICON_PATHS, RAW_TEXT], patterns: ICON_PATTERNS }],
    },
  },
  {
    // The kit itself wraps the platform's controls; tests probe the platform's own (the font-scaling switch
    // replaces it), and the benchmarks' baseline is a bare app without the kit.
    files: ['components/**', '**/__tests__/**', 'bench/**'],
    rules: { 'no-restricted-imports': ['error', { paths: ICON_PATHS, patterns: ICON_PATTERNS }] },
  },
  {
    // The one place that draws the icon sets: the cut sets take their glyph-name types from the whole sets.
    files: ['components/icons/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Where colours are written down: the theme; the pictures' own drawing colours; tests, which check the
    // values drawn; the native build settings (`app.config.ts` runs before the app's modules can); and the
    // stand-in server, scripts, journeys and benchmarks, which draw nothing of the app.
    files: [
      'constants/theme.ts',
      'assets/images/**',
      '**/__tests__/**',
      'app.config.ts',
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
    ],
    rules: { 'no-restricted-syntax': 'off' },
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
