import { resolve } from 'node:path';
import type { ServerOptions } from './app';
import { parseOrigins } from './security';

/**
 * The service's options from its command line and environment. The control API is mounted only
 * on request ("--control", which `npm run dev` passes); `npm start` runs without it. `DATA_DIR`
 * moves the uploads out of the system's temporary folder.
 */
export function serverOptions(args: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  return {
    control: args.includes('--control'),
    distDir: args.includes('--no-static') ? undefined : resolve('dist'),
    appOrigins: parseOrigins(env.APP_ORIGINS),
    dataDir: env.DATA_DIR?.trim() || undefined,
  };
}
