/*
 * Builds the lint configuration as a list in which a later entry overrides earlier ones for the
 * files both match. The recommended rule sets come first, then the hook rules and import limits
 * for the app and its tests, then the exceptions and the globals of each environment. The entry
 * that turns the import rule off must therefore stay after the one that turns it on.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Names under paths match the whole module name, so 'date-fns' is refused while 'date-fns/format'
 * passes; covering subpaths takes a pattern, as for the icons. The rule looks at static imports,
 * so a dynamic import of hls.js is accepted.
 */
const startupRestrictions = {
  paths: [
    { name: 'date-fns', message: 'Import each date-fns function by its subpath: date-fns/format.' },
    {
      name: 'hls.js',
      message: "Load it on demand where it is used: await import('hls.js').",
      allowTypeImports: true,
    },
    {
      name: 'react-native-gesture-handler',
      message: 'Only src/platform/*.native.tsx: on the web it brings in the animation library.',
    },
  ],
  patterns: [
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/*'],
      message: 'Draw icons with MdiIcon and the icon table of src/it/icons.tsx.',
    },
  ],
};

/**
 * An entry with nothing but ignores excludes those paths from the whole configuration; beside
 * other keys it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      '.korvel-data/',
      'coverage/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // What the start-up bundle must not carry (docs/architecture.md, "Start-up weight").
      '@typescript-eslint/no-restricted-imports': ['error', startupRestrictions],
    },
  },
  {
    // The gesture handler's root is the Android side of the platform layer; declaration files
    // hold types only.
    files: ['src/platform/*.native.{ts,tsx}', 'src/**/*.d.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'e2e/**/*.ts', 'bench/**/*'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['test/**/*', '**/__tests__/**/*'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['e2e/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
