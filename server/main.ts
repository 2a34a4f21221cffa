/*
 * Builds the server from the command line and environment, listens, and closes it on SIGINT or
 * SIGTERM.
 */
import { buildServer } from './app';
import { serverOptions } from './options';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const options = serverOptions(process.argv.slice(2), process.env);

const { app } = await buildServer(options);
await app.listen({ port, host });
const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
console.log(`Demo service ready: open http://${shown}:${port}/ (375 x 812 for a phone-sized view)`);
if (options.control) console.log('Control API on, for loopback callers only');

const stop = () => {
  app.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
