/**
 * Runs the benchmarks in this folder: every `*.bench.ts` whose default
 * export is an async function. Names given on the command line pick some:
 * `node --import tsx bench/run.ts pagination`.
 */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Benchmarks run the app's modules in Node, which loads no stylesheets: a CSS import is an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) {' +
      " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
      ' return next(url, context); }',
  )}`,
);

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark matches ${wanted.join(', ')}`);
  process.exit(1);
}

let failed = false;
for (const file of files) {
  console.log(`\n## ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as {
    default?: () => Promise<boolean | undefined>;
  };
  if (typeof mod.default !== 'function') {
    console.error(`${file} has no default export to run`);
    failed = true;
    continue;
  }
  try {
    // A benchmark answers false when its results are wrong, not merely slow.
    if ((await mod.default()) === false) failed = true;
  } catch (error) {
    console.error(error);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
