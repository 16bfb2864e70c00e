import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export async function testHookRoutes(_hooks: FastifyInstance, _ctx: AppContext): Promise<void> {}
