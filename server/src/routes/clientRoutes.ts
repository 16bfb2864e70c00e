import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Tolmi POS</title></head>' +
  '<body><p>El cliente aun no esta construido. Ejecuta <code>npm run build</code> o <code>npm start</code>.</p>' +
  '</body></html>';

// Paths that belong to the server and must never be answered with the app page.
export const isServerPath = (url: string) => url.startsWith('/api/') || url.startsWith('/__test__/');

/** The runtime configuration the client reads at start, so a deployment changes it without a rebuild. */
export function accountUrlFor(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.options.demoAccountUrl) return ctx.options.demoAccountUrl.replace(/\/*$/, '/');
  return `${request.protocol}://${request.host}/`;
}

export async function clientRoutes(app: FastifyInstance, ctx: AppContext): Promise<{ hasClient: boolean }> {
  app.get('/config.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return {
      demoAccountUrl: accountUrlFor(ctx, request),
      printServiceUrl: ctx.options.printServiceUrl,
      taxAuthorityDomain: ctx.options.taxAuthorityDomain,
    };
  });

  const root = resolve(ctx.options.staticDir);
  const hasClient = existsSync(resolve(root, 'index.html'));
  if (!hasClient) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    return { hasClient };
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // the build writes .br and .gz copies beside the files; the best one the browser accepts is sent
    preCompressed: true,
    // with compressed copies the plugin's own folder index fails for a page that has none: "/" is a route below
    index: false,
    setHeaders(reply, path) {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
    },
  });
  app.get('/', (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
  return { hasClient };
}

/** Unknown app paths get the app page, so deep links work; unknown server paths get a JSON 404. */
export function sendAppPage(hasClient: boolean, request: FastifyRequest, reply: FastifyReply): boolean {
  if (!hasClient || request.method !== 'GET' || isServerPath(request.url)) return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  reply.header('Cache-Control', 'no-cache');
  reply.sendFile('index.html');
  return true;
}
