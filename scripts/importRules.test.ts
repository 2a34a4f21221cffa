/*
 * Writes a small throwaway source tree to disk, runs dependency-cruiser over it once with the
 * forbidden rules of the project's own config, and checks which files break which rule. The setup
 * hook fills the shared list of violations, and the tests only read it. Files without imports are
 * there as targets; the others either break a rule or show that an allowed import passes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The config is loaded through a require made for this module's address, so the relative path
 * starts at the folder of this test and not at the working directory.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

/** Each file of a small tree with what it imports; the rules are cruised over it. */
const tree: Record<string, string[]> = {
  'src/res/strings.ts': [],
  'src/core/clock.ts': [],
  'src/core/looksUp.ts': ['../components/Button'],
  'src/components/Button.tsx': ['../core/clock', '../res/strings'],
  'src/util/nav.ts': ['../platform/device'],
  'src/platform/device.ts': ['../util/nav'],
  'src/app/reader/ReadController.ts': [],
  'src/app/reader/paged/AnimationController.ts': [],
  'src/app/reader/index.ts': ['./ReadController'],
  'src/app/shelf/byIndex.ts': ['../reader'],
  'src/app/shelf/byName.ts': ['../reader/paged/AnimationController'],
  'src/app/shelf/byController.ts': ['../reader/ReadController'],
  'src/app/listen/Sheet.tsx': ['./ListenController'],
  'src/app/listen/ListenController.ts': ['./Sheet'],
};

let root = '';
let violations: { from: string; to: string; rule: string }[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [file, imports] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    // Each import is used again by an export, and both are numbered by position so that names do
    // not clash: the first spec gives m0 and u0, the second m1 and u1.
    const body = imports.map((spec, i) => `import * as m${i} from '${spec}';\nexport const u${i} = m${i};`);
    writeFileSync(join(root, file), `${body.join('\n')}\nexport const here = 1;\n`);
  }
  const result = await cruise(['src'], {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
    tsPreCompilationDeps: true,
  });
  // The output may be plain text or a result object; this check narrows the type and fails the
  // setup before summary is read.
  if (typeof result.output === 'string') throw new Error('cruise gave text, not a result');
  violations = result.output.summary.violations.map((v) => ({ from: v.from, to: v.to, rule: v.rule.name }));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const rulesOf = (from: string) => violations.filter((v) => v.from === from).map((v) => v.rule);

describe('import rules', () => {
  it.each([
    ['src/core/looksUp.ts', 'core-imports-only-lower-folders'],
    ['src/platform/device.ts', 'platform-imports-only-lower-folders'],
    ['src/app/shelf/byName.ts', 'only-the-index-of-another-feature'],
    ['src/app/shelf/byController.ts', 'only-the-index-of-another-feature'],
  ])('%s breaks %s', (from, rule) => {
    // A file may break more than one rule, so the list is not compared whole:
    // src/platform/device.ts also sits in a circle with src/util/nav.ts.
    expect(rulesOf(from)).toContain(rule);
  });

  it.each([
    ['inside one feature', ['src/app/listen/Sheet.tsx', 'src/app/listen/ListenController.ts']],
    ['across two lower folders', ['src/util/nav.ts', 'src/platform/device.ts']],
  ])('an import circle %s is refused', (_, files) => {
    // A circle can be reported from either of its files, so one report from one of the two is
    // enough.
    const circles = violations.filter((v) => v.rule === 'no-import-circle' && files.includes(v.from));
    expect(circles).not.toEqual([]);
  });

  it.each(['src/components/Button.tsx', 'src/app/shelf/byIndex.ts', 'src/app/reader/index.ts'])(
    '%s imports only what it may',
    (from) => {
      expect(rulesOf(from)).toEqual([]);
    },
  );
});
