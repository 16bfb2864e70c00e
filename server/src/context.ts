/*
 * Defines the state that the routes of one server share, and adds an optional user to Fastify's
 * request type.
 */
import type { LoginThrottle } from './auth/loginThrottle';
import type { AuthUser } from './auth/tokens';
import type { Db } from './db/database';
import type { FaultTable } from './faults';
import type { ResolvedOptions } from './serverOptions';

/** What every route of one running server shares. */
export interface AppContext {
  db: Db;
  options: ResolvedOptions;
  throttle: LoginThrottle;
  faults: FaultTable;
  now(): number;
}

/**
 * Adds a type only; `user` stays undefined until code sets it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
  }
}

export const isoAt = (ms: number) => new Date(ms).toISOString();
