import { resolve } from 'node:path';
import { buildServer } from './app';

const args = process.argv.slice(2);
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const serveStatic = !args.includes('--no-static');

const { app } = await buildServer({
  control: !args.includes('--no-control'),
  distDir: serveStatic ? resolve('dist') : undefined,
});
await app.listen({ port, host });
const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
console.log(`Demo service ready: open http://${shown}:${port}/ (375 x 812 for a phone-sized view)`);

const stop = () => {
  app.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
