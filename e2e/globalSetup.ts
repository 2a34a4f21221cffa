import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Serves the built app with the demo service, control API on, for every browser test. */
export default async function setup(project: TestProject) {
  const { app } = await buildServer({ control: true, distDir: resolve('dist-e2e') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
  };
}
