/*
 * Builds a request hook that answers preflights itself and adds the allow header for listed
 * origins.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Cross-origin calls only from the configured origins; same-origin calls need no header at all. */
export function corsHook(allowedOrigins: string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    // Set before the origin is judged, so caches keep answers apart by origin in both outcomes.
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin)) {
      if (request.method === 'OPTIONS') {
        reply.code(403).send({ success: false, message: 'Origen no permitido.', errors: {}, data: null });
        return reply;
      }
      // The request still reaches its route; without the allow header the browser keeps the answer
      // from the calling page.
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
  };
}
