// Every test from a fresh clone: install if needed, then the system check, lint, type check, unit and browser tests.
import { prepare, run } from './prepare.mjs';

prepare();
for (const script of ['test:system', 'lint', 'typecheck', 'test:unit', 'test:e2e'])
  run('npm', ['run', script]);
