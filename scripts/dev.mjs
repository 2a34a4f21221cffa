// Development: the demo service on 8787 and Vite with hot reload on 5173 (proxying /api).
import { spawn } from 'node:child_process';

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-static'], {
  stdio: 'inherit',
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' });
const stop = () => {
  server.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
