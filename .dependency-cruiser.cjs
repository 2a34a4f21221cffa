/** Import rules: one way down, from the shell through the features to the lower folders. */

/** The lower folders from the bottom up; each imports only folders before it in this list. */
const order = [
  'res',
  'common',
  'core',
  'tool',
  'platform',
  'util',
  'database',
  'model',
  'api',
  'components',
  'engine',
];
/**
 * Joins the names into one alternation, `^src/(res|common|core|...|engine)/`. The caret and the
 * closing slash make it match whole folder names, so a folder that merely begins with a listed
 * name stays outside.
 */
const lower = `^src/(${order.join('|')})/`;

/**
 * Makes one rule for each folder that has something above it: `api`, at index 8, may not import
 * `^src/(components|engine)/`. The last folder is left out because nothing follows it and its
 * group would be empty. Slicing from 0 keeps `i` equal to the folder's index in `order`, so a name
 * added there gets its rule without further edits.
 */
const lowerFoldersInOrder = order.slice(0, -1).map((folder, i) => ({
  name: `${folder}-imports-only-lower-folders`,
  comment: `${folder} stands below ${order.slice(i + 1).join(', ')} and imports none of them.`,
  severity: 'error',
  from: { path: `^src/${folder}/` },
  to: { path: `^src/(${order.slice(i + 1).join('|')})/` },
}));

// A rule reports an import when the importing file matches `from` and the imported one matches
// `to`. `$1` in `to` stands for what the group in `from` captured: for a file in src/app/reader/
// it is `reader`, so imports within the same feature pass. With `tsPreCompilationDeps`, imports of
// types alone count too.
module.exports = {
  forbidden: [
    ...lowerFoldersInOrder,
    {
      name: 'lower-folders-stay-low',
      comment:
        'Toolkit-like folders, the shared models and the page engine never import a feature or the shell.',
      severity: 'error',
      from: { path: lower },
      to: { path: '^src/(app|index)/' },
    },
    {
      name: 'shared-models-import-no-feature',
      comment: 'The book models several features share stand below every feature.',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: '^src/(app|index|home)/' },
    },
    {
      name: 'no-page-of-another-feature',
      comment:
        "A feature opens another feature's page by route name and reaches it through its index.ts, never by importing the page.",
      severity: 'error',
      from: { path: '^src/app/([^/]+)/' },
      to: { path: '^src/app/[^/]+/.*Page\\.tsx$', pathNot: '^src/app/$1/' },
    },
    {
      name: 'only-the-index-of-another-feature',
      comment:
        'Of another feature a feature imports only its index.ts, the one place saying what it offers the others; what else they share lives in a lower folder.',
      severity: 'error',
      from: { path: '^src/app/([^/]+)/' },
      to: { path: '^src/app/', pathNot: ['^src/app/$1/', '^src/app/[^/]+/index\\.ts$'] },
    },
    {
      name: 'no-import-circle',
      comment: 'No import circle anywhere: what two modules both need lives in a third that both import.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-not-from-tests',
      comment: 'The app never imports from the browser tests or the benchmarks.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
