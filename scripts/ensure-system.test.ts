/*
 * Checks the decisions of the system check without touching the machine: plan gets made-up probe
 * results, so nothing is looked up or installed. Each case changes a few fields of one complete
 * probe and compares the resulting plan, whole where it is ready or installs, and by a piece of
 * its text where it stops or adds a note.
 */
import { describe, expect, it } from 'vitest';
import { type Probe, plan } from './ensure-system';

/**
 * Root with apt-get and every package present, so a case has to name only what differs.
 */
const all: Probe = {
  chromiumPath: '',
  chromiumPathWorks: false,
  chromiumOnPath: true,
  fontconfig: true,
  cjkFont: true,
  espeak: true,
  speechDispatcher: true,
  speechdEspeak: true,
  isRoot: true,
  aptGet: true,
};

/**
 * The plan expected for these packages. The commands are spelled out here and not taken from
 * installCommands, so a changed flag fails the tests. Arrays compare in order, so the names must
 * come in the order missingPackages adds them.
 */
const install = (...packages: string[]) => ({
  kind: 'install',
  packages,
  commands: [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ],
});

describe('what the system check does', () => {
  it.each<[string, Partial<Probe>, unknown]>([
    ['everything present: nothing to do', {}, { kind: 'ready' }],
    [
      'a working CHROMIUM_PATH stands in for PATH',
      { chromiumOnPath: false, chromiumPath: '/opt/c', chromiumPathWorks: true },
      { kind: 'ready' },
    ],
    ['no browser, as root', { chromiumOnPath: false }, install('chromium')],
    ['no CJK font, as root', { cjkFont: false }, install('fonts-noto-cjk')],
    [
      'no fc-list at all brings fontconfig with the font',
      { fontconfig: false, cjkFont: false },
      install('fontconfig', 'fonts-noto-cjk'),
    ],
    ['no speech engine, as root', { espeak: false }, install('espeak-ng')],
    ['no speech daemon, as root', { speechDispatcher: false }, install('speech-dispatcher')],
    [
      'no espeak-ng module for the daemon, as root',
      { speechdEspeak: false },
      install('speech-dispatcher-espeak-ng'),
    ],
    [
      'a fresh machine gets everything in one install',
      {
        chromiumOnPath: false,
        fontconfig: false,
        cjkFont: false,
        espeak: false,
        speechDispatcher: false,
        speechdEspeak: false,
      },
      install(
        'chromium',
        'fontconfig',
        'fonts-noto-cjk',
        'espeak-ng',
        'speech-dispatcher',
        'speech-dispatcher-espeak-ng',
      ),
    ],
  ])('%s', (_name, found, expected) => {
    // The whole plan is compared, so a ready plan with an unexpected note fails too.
    expect(plan({ ...all, ...found })).toEqual(expected);
  });

  // Chromium, espeak-ng and the font are not among the packages that may be skipped, so one of
  // them missing without a way to install stops the run. The CHROMIUM_PATH case has no package
  // missing at all: plan checks the path before anything else.
  it.each<[string, Partial<Probe>, string]>([
    [
      'not root: the exact command, with sudo',
      { isRoot: false, chromiumOnPath: false, espeak: false },
      'sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium espeak-ng',
    ],
    [
      'root without apt-get: the command all the same',
      { aptGet: false, cjkFont: false },
      'sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends fonts-noto-cjk',
    ],
    [
      'a CHROMIUM_PATH that does not run stops even as root',
      { chromiumPath: '/nope/chromium', chromiumPathWorks: false },
      'CHROMIUM_PATH=/nope/chromium is not an executable file',
    ],
  ])('stops: %s', (_name, found, text) => {
    const p = plan({ ...all, ...found });
    expect(p.kind).toBe('stop');
    // The check on kind narrows the type so that message can be read.
    expect(p.kind === 'stop' && p.message).toContain(text);
  });

  // Both missing packages are in speechDaemonPackages, so the plan stays ready and carries a note
  // instead of stopping.
  it('not root without the speech daemon: go on, saying the speech test will be skipped and how to install', () => {
    const p = plan({ ...all, isRoot: false, speechDispatcher: false, speechdEspeak: false });
    expect(p.kind).toBe('ready');
    expect(p.kind === 'ready' && p.note).toContain(
      'will be skipped: speech-dispatcher, speech-dispatcher-espeak-ng missing (not running as root)',
    );
    expect(p.kind === 'ready' && p.note).toContain(
      'sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends speech-dispatcher speech-dispatcher-espeak-ng',
    );
  });

  // One package outside speechDaemonPackages is enough to stop. The message then names the speech
  // daemon too, so one install covers both.
  it('a missing browser still stops when the speech daemon is missing too', () => {
    const p = plan({ ...all, isRoot: false, chromiumOnPath: false, speechDispatcher: false });
    expect(p.kind).toBe('stop');
    expect(p.kind === 'stop' && p.message).toContain('chromium, speech-dispatcher');
  });

  // With nothing missing, plan returns before it looks at isRoot or aptGet.
  it('not root with everything present still runs nothing', () => {
    expect(plan({ ...all, isRoot: false, aptGet: false })).toEqual({ kind: 'ready' });
  });
});
