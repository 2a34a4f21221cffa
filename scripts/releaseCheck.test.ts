/*
 * Tests both halves of the release check: the problems found in a set of settings, and the refusal
 * to copy a web build into a phone project. The first table lays one change over valid settings,
 * so a bad case must give exactly one problem. The second passes command-line words and marker
 * text, and expects null or a refusal. The repository's .env is read from the working directory.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { phoneCopyRefusal, releaseProblems } from './releaseCheck';

/**
 * This base must have no problems itself, which the case with an empty change proves; otherwise
 * the count of one below would not hold.
 */
const good = {
  VITE_API_SCHEME: 'https',
  VITE_API_HOST: 'api.operator.example',
  VITE_BUILTIN_API_HOST: 'api2.operator.example:8443',
};

describe('release build settings', () => {
  it('refuses the demo defaults of the repository: plain http and no hosts', () => {
    const env = parseEnv(readFileSync('.env', 'utf8'));
    // The order is that of the checks: scheme first, then hosts. A blank host is reported once,
    // because the pattern check skips blanks.
    expect(releaseProblems(env)).toEqual([
      'VITE_API_SCHEME is "http"; set it to https',
      "VITE_API_HOST is empty; set the operator's host",
      "VITE_BUILTIN_API_HOST is empty; set the operator's host",
    ]);
  });

  it.each<[string, Record<string, string>, RegExp | null]>([
    ['https with both hosts', {}, null],
    ['an IPv6 host with a port', { VITE_API_HOST: '[2001:db8::1]:443' }, null],
    [
      'its own file and resolver hosts',
      { VITE_FILE_HOST: 'cdn.example', VITE_RESOLVER_HOST: 'dns.example' },
      null,
    ],
    ['https addresses of its pages', { VITE_PRIVACY_URL: 'https://cdn.example/p.html' }, null],
    ['plain http', { VITE_API_SCHEME: 'http' }, /^VITE_API_SCHEME is "http"/],
    ['no scheme at all', { VITE_API_SCHEME: '' }, /^VITE_API_SCHEME is ""/],
    ['no API host', { VITE_API_HOST: ' ' }, /^VITE_API_HOST is empty/],
    ['no built-in host', { VITE_BUILTIN_API_HOST: '' }, /^VITE_BUILTIN_API_HOST is empty/],
    [
      'a host with a scheme',
      { VITE_API_HOST: 'http://api.example' },
      /^VITE_API_HOST is "http:\/\/api.example"/,
    ],
    ['a host with a path', { VITE_FILE_HOST: 'cdn.example/files' }, /^VITE_FILE_HOST is/],
    ['a resolver host with a space', { VITE_RESOLVER_HOST: 'dns example' }, /^VITE_RESOLVER_HOST is/],
    ['a page over http', { VITE_AGREEMENT_URL: 'http://cdn.example/a.html' }, /^VITE_AGREEMENT_URL is/],
    ['a picture address without a host', { VITE_FEEDBACK_FALLBACK_PIC: 'https:///x.svg' }, /^VITE_FEEDBACK/],
  ])('%s', (_what, change, problem) => {
    // Values are trimmed before they are checked, so the API host " " counts as empty and not as a
    // malformed host.
    const problems = releaseProblems({ ...good, ...change });
    if (problem === null) expect(problems).toEqual([]);
    else {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    }
  });
});

describe('copying the web build into a phone project', () => {
  const marker = (env: Record<string, string>) => JSON.stringify(env);
  // The third entry is the marker's text, null when there is none. Commands that copy nothing pass
  // even so, because the command is judged before the marker is read.
  it.each<[string, string[], string | null, RegExp | null]>([
    ['a command that copies nothing', ['doctor'], null, null],
    ['no command', [], null, null],
    ['opening the project', ['open', 'android'], null, null],
    [
      'a sync of a build that is no release build',
      ['sync', 'android'],
      null,
      /^dist\/ was not made by a release build/,
    ],
    ['a copy after a flag', ['--verbose', 'copy'], null, /"cap copy"$/],
    ['a marker that is not JSON', ['sync'], '{', /not made by a release build/],
    [
      'a run over plain http',
      ['run', 'android'],
      marker({ ...good, VITE_API_SCHEME: 'http' }),
      /set it to https/,
    ],
    [
      'an add without hosts',
      ['add', 'android'],
      marker({ VITE_API_SCHEME: 'https' }),
      /VITE_API_HOST is empty/,
    ],
    ['a sync of a good release build', ['sync', 'android'], marker(good), null],
  ])('%s', (_what, args, text, refusal) => {
    // The command is the first word without a leading dash: for --verbose copy it is copy, and the
    // refusal ends with "cap copy".
    const got = phoneCopyRefusal(args, text);
    if (refusal === null) expect(got).toBeNull();
    else expect(got).toMatch(refusal);
  });
});
