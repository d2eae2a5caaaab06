import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { defineConfig, globalIgnores } from 'eslint/config';

// Markup from strings is banned outright: user and file text reaches the page only as text.
const noMarkup = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Build elements with h(); set text through textContent.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Build elements with h(); set text through textContent.',
  },
];

/** The folders of the app in layout order: each imports only from those before it. The test helpers
 * (src/testing) may import any of them. */
const LAYERS = ['core', 'shell', 'elements', 'modify', 'sheets', 'view3d', 'structure', 'import'];

export default defineConfig(
  globalIgnores(['dist/', 'public/', 'test-results/', 'playwright-report/', 'reports/', 'node_modules/']),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...noMarkup],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Import direction: a folder imports only from the folders before it in the layout (and itself); later
  // folders reach it through ops and the registries. Only tests import the test helpers.
  ...LAYERS.flatMap((folder, i) => {
    const later = LAYERS.slice(i + 1);
    const rule = (tests) => ({
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(later.length
              ? [
                  {
                    group: later.map((f) => `../${f}/*`),
                    message: `${folder} imports nothing from later folders (${later.join(', ')}); use ops.`,
                  },
                ]
              : []),
            ...(tests ? [] : [{ group: ['../testing/*'], message: 'Only tests import the test helpers.' }]),
          ],
        },
      ],
    });
    return [
      { files: [`src/${folder}/**/*.ts`], rules: rule(false) },
      { files: [`src/${folder}/**/*.test.ts`], rules: rule(true) },
    ];
  }),
  {
    // The test helpers may reach any folder; nothing in the app imports them.
    files: ['src/*.ts'],
    ignores: ['src/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./testing/*'], message: 'Only tests import the test helpers.' }] },
      ],
    },
  },
  {
    // Past a thousand lines a file is split by what it holds.
    files: ['**/*.ts'],
    rules: { 'max-lines': ['error', { max: 1000 }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
);
