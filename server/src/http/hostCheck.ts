import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope';

const isLoopbackName = (name: string) =>
  name === 'localhost' || name === '[::1]' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);

/** The host name of a Host header, lower case, without its port; IPv6 literals keep their brackets. */
export function hostNameOf(hostHeader: string): string {
  const bracketed = /^(\[[^\]]*\])(:\d+)?$/.exec(hostHeader);
  if (bracketed?.[1]) return bracketed[1].toLowerCase();
  return hostHeader.replace(/:\d+$/, '').toLowerCase();
}

/** True for a listening address reachable from this computer only. */
export const listensOnLoopbackOnly = (host: string) => isLoopbackName(host.toLowerCase());

/**
 * A server that listens on this computer only answers requests that name this computer (or a configured
 * name): a web page whose domain was made to resolve to 127.0.0.1 (DNS rebinding) gets nothing, not even
 * the login with the demo credentials.
 */
export function hostCheck(allowedNames: string[]) {
  const allowed = new Set(allowedNames.map((n) => n.toLowerCase()));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const name = hostNameOf(request.headers.host ?? '');
    if (isLoopbackName(name) || allowed.has(name)) return;
    reply
      .code(403)
      .send(
        failure(
          'Direccion del servidor no permitida. Abre la app por http://127.0.0.1 o agrega este nombre en ALLOWED_HOSTS.',
        ),
      );
    return reply;
  };
}
