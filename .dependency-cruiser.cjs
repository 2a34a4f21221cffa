/** Import rules: one way down, from the shell through the features to the lower folders. */
const lower = '^src/(common|api|core|database|tool|util|platform|res|widget|model|engine)/';

module.exports = {
  forbidden: [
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
        "A feature opens another feature's page by route name and reaches it through its controller, never by importing the page.",
      severity: 'error',
      from: { path: '^src/app/([^/]+)/' },
      to: { path: '^src/app/[^/]+/.*Page\\.tsx$', pathNot: '^src/app/$1/' },
    },
    {
      name: 'only-the-index-of-another-feature',
      comment:
        "Of another feature a feature imports only its index.ts, the one place saying what it offers the others; what else they share lives in a lower folder.",
      severity: 'error',
      from: { path: '^src/app/([^/]+)/' },
      to: { path: '^src/app/', pathNot: ['^src/app/$1/', '^src/app/[^/]+/index\\.ts$'] },
    },
    {
      name: 'no-circle-leaves-a-feature',
      comment: 'An import circle may stay inside one feature folder, never leave it.',
      severity: 'error',
      from: { path: '^(src/app/[^/]+)/' },
      to: { circular: true, viaSomeNot: '^$1/' },
    },
    {
      name: 'no-circle-leaves-a-folder',
      comment:
        'Outside the features, an import circle may stay inside one top folder of src, never leave it.',
      severity: 'error',
      from: { path: '^(src/[^/]+)/', pathNot: '^src/app/' },
      to: { circular: true, viaSomeNot: '^$1/' },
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
