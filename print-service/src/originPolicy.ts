import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** Whether a listening address keeps the service on this computer (any 127.x address, localhost, ::1). */
export const isLoopbackHost = (host: string) =>
  LOOPBACK_NAMES.includes(host) || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

export interface OriginPolicyOptions {
  allowedOrigins: string[];
  /** when the service listens on loopback only, a request naming another host is a rebinding attempt */
  loopbackOnly: boolean;
  /** the address the service listens on: its own name is always served */
  listenHost?: string;
  /** further names the service is reached by (a name in the hosts file, a proxy's domain) */
  allowedHosts?: string[];
  /** the port the service answers on, known once it listens */
  port: () => number;
}

/**
 * The Host values the service answers: each served name with the service's port (and, on port 80, without
 * one). Anything else, an empty Host or a name that merely starts like a loopback address, is refused.
 */
function servedHosts(names: readonly string[], port: number): Set<string> {
  const hosts = new Set<string>();
  for (const name of names) {
    const lower = name.toLowerCase();
    const bracketed = lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
    hosts.add(`${bracketed}:${port}`);
    if (port === 80) hosts.add(bracketed);
  }
  return hosts;
}

type Refusal = { status: number; code: string; message: string };

/**
 * The checks every request passes before anything else runs: the Host a browser page reached us by, and the
 * page's Origin when it sends one. Allowed origins get the CORS headers; a preflight is answered here.
 */
export function originPolicy(options: OriginPolicyOptions) {
  const allowed = new Set(options.allowedOrigins);
  const names = [
    ...LOOPBACK_NAMES,
    ...(options.listenHost ? [options.listenHost] : []),
    ...(options.allowedHosts ?? []),
  ];
  let hosts: Set<string> | null = null;
  const refuse = (reply: FastifyReply, refusal: Refusal) =>
    reply.code(refusal.status).send({ error: { code: refusal.code, message: refusal.message } });

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    hosts ??= servedHosts(names, options.port());
    if (host === '' || (options.loopbackOnly && !hosts.has(host)))
      return refuse(reply, { status: 403, code: 'host_not_allowed', message: 'Host no permitido.' });
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (origin === undefined) {
      // a page of another site that loads the job list or the preview (an image, a frame, a link) sends
      // no Origin, but its browser says where the request comes from
      const site = request.headers['sec-fetch-site'];
      if (site === 'cross-site' || site === 'same-site')
        return refuse(reply, {
          status: 403,
          code: 'origin_not_allowed',
          message: 'Solo se atienden paginas permitidas.',
        });
      // other calls without Origin come from programs on this computer, not from a web page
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
