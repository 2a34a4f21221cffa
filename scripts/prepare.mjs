// The first steps of `npm start` and `npm test`: plain Node, so they run in a fresh clone before any install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Node.js releases the tools run on, as the README names them. */
export const nodeNeeded = 'Node.js 20.19 or newer (22.12 or newer on the 22 line)';

/**
 * Null when `version` ("v20.19.0") is new enough, else the message to print. Vite, jsdom and the
 * demo service's packages load ES modules through require(), which Node does by default from 20.19
 * and 22.12.
 */
export function nodeProblem(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  const fine = (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major >= 23;
  if (fine) return null;
  return `This project needs ${nodeNeeded}; this is Node.js ${version}. Install a newer Node.js and run the command again.`;
}

/** Runs a command in the foreground; its failure ends this process with its exit code. */
export function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Stops on a Node.js too old for the tools, and installs the packages when they are missing. */
export function prepare() {
  const problem = nodeProblem(process.version);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
}
