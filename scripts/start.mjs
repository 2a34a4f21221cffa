// One command for a fresh clone: install if needed, build the app, start the demo service.
import { prepare, run } from './prepare.mjs';

prepare();
run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
run(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)]);
