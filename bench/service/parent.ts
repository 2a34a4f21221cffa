/** The parent's side of the demo service run in a process of its own (see child.ts). */
import { type ChildProcess, fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

interface Mem {
  rss: number;
  heapUsed: number;
}

function ask<T>(child: ChildProcess, msg: string, pick: (m: unknown) => m is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`service exited with ${code}`));
    const onMessage = (m: unknown) => {
      if (!pick(m)) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
    if (msg) child.send(msg);
  });
}

const isPort = (m: unknown): m is { port: number } => typeof (m as { port?: unknown })?.port === 'number';
const isMem = (m: unknown): m is Mem => typeof (m as { rss?: unknown })?.rss === 'number';

export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

export interface Service {
  child: ChildProcess;
  port: number;
  /** The service's memory after a full collection. */
  mem(): Promise<Mem>;
  stop(): Promise<void>;
}

/** Starts the service as `npm start` runs it and waits for its port. */
export async function startService(): Promise<Service> {
  const child = fork(join(here, 'child.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise((r) => child.once('exit', r));
  const { port } = await ask(child, '', isPort);
  return {
    child,
    port,
    mem: () => ask(child, 'mem', isMem),
    async stop() {
      child.send('stop');
      await exited;
    },
  };
}
