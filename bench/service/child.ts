/**
 * The demo service as `npm start` runs it (no control API), in a process of its own so its memory
 * can be read apart from the load. It tells its parent the port, then answers "mem" messages
 * with its memory after a full collection.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';

const { app } = await buildServer({});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;

process.on('message', (msg) => {
  if (msg === 'mem') {
    const gc = (globalThis as { gc?: () => void }).gc;
    for (let i = 0; i < 3; i++) gc?.();
    const m = process.memoryUsage();
    process.send?.({ rss: m.rss, heapUsed: m.heapUsed });
  } else if (msg === 'stop') {
    void app.close().finally(() => process.exit(0));
  }
});
process.send?.({ port });
