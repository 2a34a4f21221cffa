/** Import rules: lower folders never reach up into features or the shell; no import circles across folders. */
const lower = '^src/(common|api|core|database|tool|util|platform|res|widget)/';

module.exports = {
  forbidden: [
    {
      name: 'lower-folders-stay-low',
      comment:
        'Toolkit-like folders never import a feature or the shell; features reach each other through controllers.',
      severity: 'error',
      from: { path: lower },
      to: { path: '^src/(app|index)/' },
    },
    {
      name: 'no-circle-across-folders',
      comment: 'An import circle may stay inside one feature folder, never leave it.',
      severity: 'error',
      from: { path: '^src/' },
      to: {
        circular: true,
        viaSomeNot: '^src/app/[^/]+/',
      },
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
