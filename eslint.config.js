// Lint for the whole tree: the client (TypeScript and single-file components), the service,
// the browser journeys, the benchmarks and the scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// What may depend on what (src/README.md): screens on core, service and platform; core on
// service and platform; service on settings alone; platform on nothing; a subsystem's screens
// on no other subsystem's; and nothing outside the service on the service's code.
const subsystems = ['account', 'home', 'duty', 'meetings', 'deliberation', 'directory', 'proposals'];
const noBackend = { group: ['**/backend/**'], message: 'Only the service itself imports backend/.' };
const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [noBackend, ...patterns] }] },
});
const noScreens = { group: ['@/screens', '@/screens/**', '**/screens/**'], message: 'Nothing but main.ts depends on screens.' };
const layers = [
  layer(['src/platform/**'], [{ group: ['@/*', '@/**', '../*'], message: 'The platform layer depends on nothing of the app.' }]),
  layer(['src/service/**'], [
    { group: ['@/*', '@/**', '!@/settings', '!@/service', '!@/service/**'], message: 'The service layer depends on settings alone.' },
  ]),
  // Its tests may also use the shared test doubles.
  layer(['src/service/**/*.test.ts'], [
    { group: ['@/*', '@/**', '!@/settings', '!@/service', '!@/service/**', '!@/testing', '!@/testing/**'], message: 'The service layer depends on settings alone.' },
    { group: ['../*', '!../settings'], message: 'The service layer depends on settings alone.' },
  ]),
  layer(['src/core/**'], [noScreens]),
  ...subsystems.map((name) =>
    layer([`src/screens/${name}/**`], [
      {
        group: subsystems.filter((other) => other !== name).flatMap((other) => [`@/screens/${other}/**`, `../${other}/**`]),
        message: 'A subsystem does not import another subsystem\'s screens; shared code goes to src/core/.',
      },
    ]),
  ),
  layer(['e2e/**', 'bench/**', 'scripts/**'], []),
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'max-len': ['error', { code: 140, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Layout is left to the formatter's habits already in the tree; these rules would only restate them.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Route screens are named by their file, as the registries load them.
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layers,
  {
    // Tests read the service's loose JSON answers field by field.
    files: ['**/*.test.ts', 'backend/test/**', 'src/testing/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
);
