/** Build settings by name, as Vite reads them from `.env`, its mode's files and the environment. */
export type BuildEnv = Record<string, string | undefined>;

/** The marker a release build leaves in `dist/`, holding the settings it was checked with. */
export const releaseMarker = 'release-build.json';

/** The settings a release build is checked on, and so the ones its marker keeps. */
export const releaseKeys = [
  'VITE_API_SCHEME',
  'VITE_API_HOST',
  'VITE_BUILTIN_API_HOST',
  'VITE_FILE_HOST',
  'VITE_RESOLVER_HOST',
  'VITE_PRIVACY_URL',
  'VITE_AGREEMENT_URL',
  'VITE_FEEDBACK_FALLBACK_PIC',
] as const;

/** A host name or address with an optional port: no scheme, path or spaces. */
const hostPattern =
  /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(:\d{1,5})?$/i;

/**
 * Why these settings cannot go into a phone build; empty when they can. The
 * phone has no page host to fall back on, so the API hosts must be given, and
 * everything the app fetches goes over https.
 */
export function releaseProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const value = (name: string) => (env[name] ?? '').trim();
  const scheme = value('VITE_API_SCHEME');
  if (scheme !== 'https') problems.push(`VITE_API_SCHEME is "${scheme}"; set it to https`);
  for (const name of ['VITE_API_HOST', 'VITE_BUILTIN_API_HOST']) {
    if (value(name) === '') problems.push(`${name} is empty; set the operator's host`);
  }
  for (const name of ['VITE_API_HOST', 'VITE_BUILTIN_API_HOST', 'VITE_FILE_HOST', 'VITE_RESOLVER_HOST']) {
    const host = value(name);
    if (host !== '' && !hostPattern.test(host))
      problems.push(`${name} is "${host}"; give a host name (and port) without a scheme or path`);
  }
  for (const name of ['VITE_PRIVACY_URL', 'VITE_AGREEMENT_URL', 'VITE_FEEDBACK_FALLBACK_PIC']) {
    const url = value(name);
    if (url !== '' && !/^https:\/\/[^/\s]+/i.test(url))
      problems.push(`${name} is "${url}"; use an https address`);
  }
  return problems;
}

/** The text a refused build stops with. */
export function releaseRefusal(problems: readonly string[]): string {
  return [
    "A release build needs https and the operator's hosts (in .env.release or the environment):",
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');
}

/** The marker's settings, or null when `text` is not one (no release build made `dist/`). */
export function readReleaseMarker(text: string | null): BuildEnv | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const env: BuildEnv = {};
    for (const key of releaseKeys) {
      const v = (parsed as Record<string, unknown>)[key];
      if (typeof v === 'string') env[key] = v;
    }
    return env;
  } catch {
    return null;
  }
}

/** The CLI commands that put `dist/` into a phone project. */
const copyingCommands = new Set(['add', 'copy', 'sync', 'run', 'build']);

/**
 * Why the phone project may not take `dist/` for the Capacitor CLI arguments
 * given: null when the command copies nothing or the release build checks out.
 */
export function phoneCopyRefusal(args: readonly string[], marker: string | null): string | null {
  const command = args.find((a) => !a.startsWith('-'));
  if (command === undefined || !copyingCommands.has(command)) return null;
  const env = readReleaseMarker(marker);
  if (env === null)
    return `dist/ was not made by a release build; run "npm run build -- --mode release" before "cap ${command}"`;
  const problems = releaseProblems(env);
  return problems.length > 0 ? releaseRefusal(problems) : null;
}
