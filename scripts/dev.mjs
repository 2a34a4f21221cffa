// Development: the demo service on 8787 and Vite with hot reload on 5173 (proxying /api).
import { spawn } from 'node:child_process';
import { nodeProblem } from './prepare.mjs';

const problem = nodeProblem(process.version);
if (problem) {
  console.error(problem);
  process.exit(1);
}

// The control API is on for development; the Vite page is one of the app's origins.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-static', '--control'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    APP_ORIGINS: process.env.APP_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173',
  },
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' });
const stop = () => {
  server.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
