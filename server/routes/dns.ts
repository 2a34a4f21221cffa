import type { FastifyInstance } from 'fastify';
import type { Ctx } from './util';

const TXT = 16;

/**
 * A DNS-over-HTTPS resolver in the JSON form of the public resolvers. Every TXT name answers with
 * the candidate API hosts, by default the host this request reached.
 */
export function dnsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/resolve', async (req, reply) => {
    const q = req.query as { name?: string; type?: string };
    const name = (q.name ?? '').trim();
    if (!name) return reply.code(400).send({ Status: 1, Comment: 'name is required' });
    const type = (q.type ?? 'A').toUpperCase();
    const isTxt = type === 'TXT' || type === String(TXT);
    const sw = ctx.store.dns;
    const hosts = sw.answers ?? [req.headers.host ?? '127.0.0.1'];
    const fqdn = name.endsWith('.') ? name : `${name}.`;
    const question = { name: fqdn, type: isTxt ? TXT : Number(type) || 1 };
    const body: Record<string, unknown> = { Status: 0, TC: false, RD: true, RA: true, AD: false, CD: false };
    if (sw.question === 'list') body.Question = [question];
    else if (sw.question === 'object') body.Question = question;
    body.Answer = isTxt ? hosts.map((h) => ({ name: fqdn, type: TXT, TTL: 300, data: `"${h}"` })) : [];
    return reply.type('application/json').header('cache-control', 'no-store').send(body);
  });
}
