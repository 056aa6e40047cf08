import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'data', 'coverage', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    settings: { 'react-hooks': { additionalComponentWrappers: ['observer'] } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The client runs in the WebView: the DOM's globals only.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_kit/**', 'src/**/*_test_kit.{ts,tsx}', 'src/platform/testing/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // The reference server and the build tools run in Node: its globals only.
  {
    files: ['server/**/*.ts', 'build/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Tests, their kits, the browser tests and the benches run in Node and drive a browser.
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test_kit/**', 'src/**/*_test_kit.{ts,tsx}', 'src/platform/testing/**', 'e2e/**', 'bench/**', '*.ts', '*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
