/*
 * Checks the Node.js version gate directly, and the whole test script from outside by running it
 * in a temporary folder. That folder holds copies of the two scripts and a shell script named npm,
 * put first on the PATH, which logs its arguments. The tests can so compare the order of steps and
 * the exit code without installing packages or running real steps.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeProblem } from './prepare.mjs';

describe('the Node.js check', () => {
  it.each([
    ['v18.20.4', false],
    ['v20.11.1', false],
    ['v20.18.3', false],
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.11.0', false],
    ['v22.12.0', true],
    ['v24.1.0', true],
  ])('%s is fine: %s', (version, fine) => {
    const problem = nodeProblem(version);
    // The dots of the version are escaped to match literally; for v18.20.4 the message must name
    // 20.19 and later v18.20.4 itself.
    if (fine) expect(problem).toBeNull();
    else expect(problem).toMatch(new RegExp(`20\\.19.*${version.replace(/\./g, '\\.')}`));
  });

  it('the package declares the same releases', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
    // The caret range ends before 21, so 21.x is left out here just as v21.7.3 is refused above.
    expect(pkg.engines.node).toBe('^20.19.0 || >=22.12.0');
  });
});

describe('npm test from a fresh clone', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a later test does not remove
    // the same folders again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** Runs the test script in a copy of the scripts with an npm that only logs what it was asked. */
  function runTests(opts: { installed: boolean; failing?: string }) {
    const dir = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'bin'));
    for (const f of ['prepare.mjs', 'test.mjs']) copyFileSync(join('scripts', f), join(dir, 'scripts', f));
    if (opts.installed) {
      mkdirSync(join(dir, 'node_modules'));
      // prepare looks for this very file; a bare node_modules folder would still start an install.
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
    }
    const npm = join(dir, 'bin', 'npm');
    // For "run lint" the second argument is lint, which is compared with the failing step. The
    // line is logged before that test, so a failing step still shows in the log. Without a failing
    // step the comparison is with "-", which matches no step.
    writeFileSync(
      npm,
      `#!/bin/sh\necho "$*" >> "${join(dir, 'npm.log')}"\n[ "$2" = "${opts.failing ?? '-'}" ] && exit 3\nexit 0\n`,
    );
    chmodSync(npm, 0o755);
    const r = spawnSync(process.execPath, ['scripts/test.mjs'], {
      cwd: dir,
      env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    // The log stays empty when npm was not called at all, since its file does not exist then.
    let log: string[] = [];
    try {
      log = readFileSync(join(dir, 'npm.log'), 'utf8').trim().split('\n');
    } catch {}
    return { status: r.status, log };
  }

  const steps = ['run test:system', 'run lint', 'run typecheck', 'run test:unit', 'run test:e2e'];

  it('installs first when nothing is installed, then runs every step', () => {
    expect(runTests({ installed: false })).toEqual({ status: 0, log: ['ci --no-audit --no-fund', ...steps] });
  });

  it('skips the install when the packages are there', () => {
    expect(runTests({ installed: true })).toEqual({ status: 0, log: steps });
  });

  it('stops at a failing step with its exit code', () => {
    expect(runTests({ installed: true, failing: 'lint' })).toEqual({ status: 3, log: steps.slice(0, 2) });
  });

  it('the package runs it as its test script, with Node alone', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
    expect(pkg.scripts.test).toBe('node scripts/test.mjs');
  });
});
