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

// Tools go through defineTool: a raw layer on the tool chain ops is only core/toolChain.ts's, and the
// observers and gates listed in RAW_TOOL_LAYERS.
const rawToolLayer = {
  selector: "CallExpression[callee.name='layer'][arguments.0.value=/^tool(Down|Move|Up|Tap)$/]",
  message: 'Tools use defineTool (core/toolChain.ts); a raw tool layer needs a place in RAW_TOOL_LAYERS.',
};
/** Files allowed raw tool layers: the chain itself, the shell's gate for unclaimed tools, observers that
 * act after the tools answered (the coordinate picker, the footing clip), and the press of the Component
 * tool on its size label and the services' tap on a run, which still wait for their hooks. */
const RAW_TOOL_LAYERS = [
  'src/core/toolChain.ts',
  'src/shell/tools.ts',
  'src/modify/picker.ts',
  'src/elements/boundary.ts',
  'src/elements/furnSizes.ts',
  'src/elements/mep.ts',
];

/** The syntax a folder's files may not use: markup from strings, import() of a later folder or of the
 * test helpers (outside tests), and raw tool layers. */
function banned(later, { tests = false, tools = true } = {}) {
  // esquery regexes end at a slash, so slashes are written \\x2F.
  const dyn = [...later.map((f) => `\\.\\.\\x2F${f}\\x2F`), ...(tests ? [] : ['testing\\x2F'])];
  return [
    ...noMarkup,
    ...(dyn.length
      ? [
          {
            selector: `ImportExpression[source.value=/${dyn.join('|')}/]`,
            message: 'import() follows the folder direction too; later folders are reached through ops.',
          },
        ]
      : []),
    ...(tools ? [rawToolLayer] : []),
  ];
}

export default defineConfig(
  globalIgnores(['dist/', 'public/', 'test-results/', 'playwright-report/', 'reports/', 'node_modules/']),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...banned([])],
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
    const syntax = (opts) => ({ 'no-restricted-syntax': ['error', ...banned(later, opts)] });
    const raw = RAW_TOOL_LAYERS.filter((f) => f.startsWith(`src/${folder}/`));
    return [
      { files: [`src/${folder}/**/*.ts`], rules: { ...rule(false), ...syntax({}) } },
      { files: [`src/${folder}/**/*.test.ts`], rules: { ...rule(true), ...syntax({ tests: true }) } },
      ...(raw.length ? [{ files: raw, rules: syntax({ tools: false }) }] : []),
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
