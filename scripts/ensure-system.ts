/**
 * Makes sure the system packages the browser tests need are present before they run: Chromium, a CJK
 * font, the espeak-ng speech engine and the speech daemon Chromium speaks through. As root on a
 * Debian-like system it installs what is missing with apt-get; otherwise it stops at once with the
 * command to run, except that missing speech-daemon packages only make the speech tests skip.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** What was found on this machine. */
export interface Probe {
  /** CHROMIUM_PATH when set, '' otherwise. */
  chromiumPath: string;
  /** Whether CHROMIUM_PATH names an executable file. */
  chromiumPathWorks: boolean;
  /** Whether chromium, chromium-browser or google-chrome is on PATH. */
  chromiumOnPath: boolean;
  /** Whether fc-list runs at all. */
  fontconfig: boolean;
  /** Whether fc-list lists a Noto Sans CJK face. */
  cjkFont: boolean;
  espeak: boolean;
  /** The speech-dispatcher daemon, and its espeak-ng output module. */
  speechDispatcher: boolean;
  speechdEspeak: boolean;
  isRoot: boolean;
  aptGet: boolean;
}

export type Plan =
  | { kind: 'ready'; note?: string }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'stop'; message: string };

export const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' };

/** The Debian packages that would supply what is missing, in a fixed order. */
export function missingPackages(p: Probe): string[] {
  const out: string[] = [];
  if (!p.chromiumPath && !p.chromiumOnPath) out.push('chromium');
  if (!p.fontconfig) out.push('fontconfig');
  if (!p.cjkFont) out.push('fonts-noto-cjk');
  if (!p.espeak) out.push('espeak-ng');
  if (!p.speechDispatcher) out.push('speech-dispatcher');
  if (!p.speechdEspeak) out.push('speech-dispatcher-espeak-ng');
  return out;
}

/** Packages whose absence only skips the tests that speak inside Chromium. */
export const speechDaemonPackages: readonly string[] = ['speech-dispatcher', 'speech-dispatcher-espeak-ng'];

export function installCommands(packages: string[]): string[][] {
  return [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ];
}

/** The same steps as one line a person can paste, with sudo. */
export function manualCommand(packages: string[]): string {
  const env = Object.entries(aptEnv)
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  const [update, install] = installCommands(packages);
  return `sudo ${update.join(' ')} && sudo ${env} ${install.join(' ')}`;
}

export function plan(p: Probe): Plan {
  // An explicit browser path wins over PATH in the tests, so installing one would not help.
  if (p.chromiumPath && !p.chromiumPathWorks) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH=${p.chromiumPath} is not an executable file; fix it or unset it.`,
    };
  }
  const packages = missingPackages(p);
  if (packages.length === 0) return { kind: 'ready' };
  if (p.isRoot && p.aptGet) return { kind: 'install', packages, commands: installCommands(packages) };
  const why = p.isRoot ? 'apt-get is not available here' : 'not running as root';
  if (packages.every((name) => speechDaemonPackages.includes(name))) {
    return {
      kind: 'ready',
      note:
        `The speech browser test will be skipped: ${packages.join(', ')} missing (${why}). ` +
        `Install with:\n  ${manualCommand(packages)}`,
    };
  }
  return {
    kind: 'stop',
    message:
      `The browser tests need ${packages.join(', ')}, which ${packages.length === 1 ? 'is' : 'are'} missing ` +
      `(${why}, so nothing was installed). Install with:\n  ${manualCommand(packages)}`,
  };
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function fontList(): string | undefined {
  try {
    return execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return undefined;
  }
}

export function probe(): Probe {
  const chromiumPath = process.env.CHROMIUM_PATH ?? '';
  const fonts = fontList();
  return {
    chromiumPath,
    chromiumPathWorks: chromiumPath !== '' && isExecutable(chromiumPath),
    chromiumOnPath: ['chromium', 'chromium-browser', 'google-chrome'].some(onPath),
    fontconfig: fonts !== undefined,
    cjkFont: fonts?.includes('Noto Sans CJK') ?? false,
    espeak: onPath('espeak-ng'),
    speechDispatcher: onPath('speech-dispatcher'),
    speechdEspeak: existsSync('/usr/lib/speech-dispatcher-modules/sd_espeak-ng'),
    isRoot: process.getuid?.() === 0,
    aptGet: onPath('apt-get'),
  };
}

function main(): number {
  const first = plan(probe());
  if (first.kind === 'ready') {
    if (first.note) console.warn(first.note);
    return 0;
  }
  if (first.kind === 'stop') {
    console.error(first.message);
    return 1;
  }
  console.log(`Installing for the browser tests: ${first.packages.join(' ')}`);
  for (const cmd of first.commands) {
    const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...aptEnv } });
    if (r.status !== 0) {
      console.error(`${cmd.join(' ')} failed; install by hand:\n  ${manualCommand(first.packages)}`);
      return 1;
    }
  }
  const still = missingPackages(probe());
  if (still.length > 0) {
    console.error(`Still missing after apt-get: ${still.join(', ')}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main());
