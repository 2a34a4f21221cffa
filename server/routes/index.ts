import type { FastifyInstance } from 'fastify';
import type { Control } from '../control';
import { ok } from '../envelope';

/** Mounts every endpoint of the demo service. */
export async function registerRoutes(app: FastifyInstance, _control: Control): Promise<void> {
  // Host probe: a live API answers 200 here.
  app.get('/api', async () => ok({ name: 'novel-demo' }));
}
