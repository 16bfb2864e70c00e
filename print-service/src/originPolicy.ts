import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export const isLoopbackHost = (host: string) => LOOPBACK_HOSTS.has(host) || host.startsWith('127.');

function hostName(hostHeader: string): string {
  const bracketed = /^(\[[^\]]*\])(?::\d+)?$/.exec(hostHeader);
  if (bracketed) return bracketed[1];
  return hostHeader.replace(/:\d+$/, '').toLowerCase();
}

export interface OriginPolicyOptions {
  allowedOrigins: string[];
  /** when the service listens on loopback only, a request naming another host is a rebinding attempt */
  loopbackOnly: boolean;
}

type Refusal = { status: number; code: string; message: string };

/**
 * The checks every request passes before anything else runs: the Host a browser page reached us by, and the
 * page's Origin when it sends one. Allowed origins get the CORS headers; a preflight is answered here.
 */
export function originPolicy(options: OriginPolicyOptions) {
  const allowed = new Set(options.allowedOrigins);
  const refuse = (reply: FastifyReply, refusal: Refusal) =>
    reply.code(refusal.status).send({ error: { code: refusal.code, message: refusal.message } });

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host ?? '';
    if (options.loopbackOnly && !isLoopbackHost(hostName(host)))
      return refuse(reply, { status: 403, code: 'host_not_allowed', message: 'Host no permitido.' });
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    // calls without Origin come from programs on this computer, not from a web page
    if (origin === undefined) {
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return;
    }
    if (!allowed.has(origin))
      return refuse(reply, {
        status: 403,
        code: 'origin_not_allowed',
        message: `Origen no permitido: ${origin.slice(0, 100)}`,
      });
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600');
      // a page on a public address asks before it may reach a service on this computer
      if (request.headers['access-control-request-private-network'] === 'true')
        reply.header('Access-Control-Allow-Private-Network', 'true');
      return reply.code(204).send();
    }
  };
}
