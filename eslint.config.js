import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const TYPED = ['src/**/*.ts', 'server/**/*.ts'];

/**
 * The layers' import direction: app/ wires the screens; a screen (pages/) may use components and
 * providers; a component may use providers; a provider uses neither (only the deployment
 * settings of app/). Nothing in src/ reaches into the stand-in service, and only tests use the
 * test kit. One rule object per folder, since a later block's rule replaces an earlier one.
 */
const SERVICE = { group: ['**/server/**'], message: 'The app never imports the stand-in service.' };
const KIT = { group: ['**/testing/**'], message: 'The test kit is for tests only.' };
const restricted = (...patterns) => ['error', { patterns: [SERVICE, ...patterns] }];
/** The same for code loaded later: `import('…')` of a folder the layer must not reach. */
const lateImports = (folders, message) => [
  'error',
  // A relative path ("../pages/…", "../../components/…"); packages' own folders do not count.
  { selector: `ImportExpression > Literal[value=/^\\.[.\\/]*\\/(${folders.join('|')})\\//]`, message },
];
const layers = [
  { files: ['src/**/*.ts'], rules: { 'no-restricted-imports': restricted(KIT) } },
  {
    files: ['src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted(KIT, {
        group: ['**/pages/**'],
        message: 'A component serves screens and never imports one.',
      }),
      'no-restricted-syntax': lateImports(['pages'], 'A component never loads a screen.'),
    },
  },
  {
    files: ['src/providers/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted(KIT, {
        group: ['**/pages/**', '**/components/**', '**/app/**', '!**/app/deployment'],
        message: 'A provider imports no screen, component or shell code (only the deployment settings).',
      }),
      'no-restricted-syntax': lateImports(
        ['pages', 'components'],
        'A provider never loads a screen or component.',
      ),
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-imports': restricted(), 'no-restricted-syntax': 'off' },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.bench/',
      '.start/',
      'node_modules/',
      'data/',
      '.e2e/',
      'coverage/',
      'bench/results/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  // The app and the service are linted with their types: promises handed where nothing awaits
  // them, values of type any, assertions the compiler already knows, objects sent as text.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: TYPED })),
  {
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    // The service's route handlers are async throughout, the form Fastify documents: a value
    // returned and an error thrown take the same path whether or not the handler awaits.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // The test library types its asymmetric matchers (expect.any, expect.stringMatching) as any,
    // and they stand inside the expected records; and a spied method is handed to expect() as
    // `expect(obj.method)`, never called without its object.
    files: ['src/**/*.test.ts', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  ...layers,
  {
    files: ['scripts/**', 'server/main.ts', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
