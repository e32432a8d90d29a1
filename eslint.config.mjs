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
// The contract's root brings every schema and pix-utils; the app takes only types from it.
const contractRoot = {
  name: '@merkanto/contract',
  allowTypeImports: true,
  message: "Import values from '@merkanto/contract/documents' or '/pix'; only types from the root.",
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'data/**', '**/.expo/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'no-restricted-imports': ['error', { paths: [...bundlePaths, ...glyphPaths, contractRoot] }],
    },
  },
  {
    files: ['app/src/components/glyphs.tsx', 'app/src/components/fonts.ts', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [...bundlePaths, contractRoot] }] },
  },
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
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
