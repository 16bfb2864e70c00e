import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authRoutes, requireToken } from './authRoutes';
import { settingsRoutes } from './settingsRoutes';

export async function apiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  authRoutes(api, ctx);
  await api.register(async (secured) => {
    // checked before the body is read, so an anonymous caller cannot make the server parse anything
    secured.addHook('onRequest', requireToken(ctx));
    settingsRoutes(secured, ctx);
  });
}
