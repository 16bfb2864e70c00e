import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authRoutes, requireToken } from './authRoutes';
import { catalogRoutes } from './catalogRoutes';
import { quotationRoutes } from './quotationRoutes';
import { registerRoutes } from './registerRoutes';
import { salesRoutes } from './salesRoutes';
import { settingsRoutes } from './settingsRoutes';
import { syncRoutes } from './syncRoutes';

export async function apiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // JSON answers go out compressed as the client asks (Brotli first, then gzip); a catalog page shrinks
  // several times over. Only this scope: the static client files are served on their own terms.
  await api.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  authRoutes(api, ctx);
  await api.register(async (secured) => {
    // checked before the body is read, so an anonymous caller cannot make the server parse anything
    secured.addHook('onRequest', requireToken(ctx));
    settingsRoutes(secured, ctx);
    catalogRoutes(secured, ctx);
    salesRoutes(secured, ctx);
    registerRoutes(secured, ctx);
    quotationRoutes(secured, ctx);
    syncRoutes(secured, ctx);
  });
}
