import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Metro does not tree-shake: a package root drags every module it re-exports into the bundle.
const bundlePaths = [
  { name: 'date-fns', message: "Import each function from its own path ('date-fns/format')." },
  { name: 'date-fns/locale', message: "Import the one locale ('date-fns/locale/pt-BR')." },
  { name: '@expo-google-fonts/mulish', message: "Import each face from its own path ('.../400Regular')." },
];
// Glyphs come through components/glyphs, which keeps them out of what screen readers say.
const glyphPaths = ['Feather', 'FontAwesome'].map((set) => ({
  name: `@expo/vector-icons/${set}`,
  message: `Import { ${set} } from components/glyphs.`,
}));
// The contract's root brings every schema; the app takes only types from it.
const contractRoot = {
  name: '@merkanto/contract',
  allowTypeImports: true,
  message:
    "Import values from '@merkanto/contract/documents', '/pix', '/money', '/slug', '/payments' or '/search'; only types from the root.",
};

// The app's folders are layers that import downwards only:
//   core (format, validation, settings, device, storage, helpers)
//   <- services <- components <- screen (the list and save flows) and the features
//   (accounts, admin, catalogue, contacts, sales) <- shell (start-up, navigators, screen maps, routes).
// The shell imports every feature to map routes to screens, so a feature or component that imported the
// shell's navigators would import itself in a loop. Screens do need to move between routes, so they may
// import one module of the shell, shell/navigation/navigation (goTo, param, the browser's back button),
// which imports no screen. The patterns match both the `#/` alias and relative paths.
const FEATURES = 'accounts|admin|catalogue|contacts|sales';
const up = '^(#/|(\\.\\./)+)';
const layer = (names, message, more = {}) => ({ regex: `${up}(${names})(/|$)`, message, ...more });
const LAYERS = [
  {
    dir: 'core',
    patterns: [
      layer(
        `${FEATURES}|shell|screen|components`,
        'core is the base: it imports no feature, screen kit, component or shell.',
      ),
      layer('services', 'core takes only types from services.', { allowTypeImports: true }),
    ],
  },
  {
    dir: 'components',
    patterns: [layer(`${FEATURES}|shell|screen`, 'Components import no feature, screen kit or shell.')],
  },
  ...['screen', ...FEATURES.split('|')].map((dir) => ({
    dir,
    patterns: [
      {
        regex: `${up}shell(/(?!navigation/navigation$)|$)`,
        message: "Screens reach the shell only through '#/shell/navigation/navigation'.",
      },
      ...(dir === 'screen' ? [layer(FEATURES, 'The screen kit imports no feature.')] : []),
    ],
  })),
];
// A reload restarts the app where the user is, mid-sale included: updates start at the next cold start.
const noReload = {
  name: 'expo-updates',
  importNames: ['reloadAsync'],
  message: 'Never reload while the app is in use; a downloaded update starts at the next cold start.',
};

// Glyph sets are imported directly only by the glyph and font modules and by tests.
const glyphFree = (dir) => [
  `app/src/${dir}/**/__tests__/**`,
  ...(dir === 'components'
    ? ['app/src/components/glyphs.tsx', 'app/src/components/fonts.ts', 'app/src/components/fonts.web.ts']
    : []),
];
function appImportRules() {
  const rule = (patterns, glyphs) => ({
    'no-restricted-imports': [
      'error',
      { paths: [...bundlePaths, ...(glyphs ? glyphPaths : []), contractRoot, noReload], patterns },
    ],
  });
  return [
    { files: ['app/**/*.{ts,tsx}'], rules: rule([], true) },
    { files: ['app/**/__tests__/**'], rules: rule([], false) },
    ...LAYERS.flatMap(({ dir, patterns }) => [
      { files: [`app/src/${dir}/**/*.{ts,tsx}`], rules: rule(patterns, true) },
      { files: glyphFree(dir), rules: rule(patterns, false) },
    ]),
  ];
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'data/**', '**/.expo/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'no-restricted-properties': ['error', { property: 'reloadAsync', message: noReload.message }],
    },
  },
  ...appImportRules(),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' } },
  },
  {
    // The load tool's worker threads take their per-request code as CommonJS, by path.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
