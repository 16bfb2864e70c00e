/*
 * Answers ping, login and logout, and builds the hook that lets only requests with a live token
 * through to the other API routes. A login passes the throttle first, then the password check, and
 * only then receives a token; later requests bring that token back and requireToken turns it into
 * request.user. Time comes from ctx.now() throughout, so tests can move it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { timingDummyHash, verifyPassword } from '../auth/passwords';
import { bearerToken, issueToken, revokeToken, userForToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { ApiError } from '../http/apiError';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validation';

export const UNAUTHENTICATED_MESSAGE = 'La sesion expiro o no es valida. Inicia sesion nuevamente.';

/**
 * The e-mail is trimmed before its length is checked, so blanks alone are refused; the password is
 * taken exactly as typed.
 */
const loginBody = z.object({
  email: z.string().trim().min(1).max(254),
  password: z.string().min(1).max(200),
  device_name: z.string().max(100).optional(),
});

/** Rejects every request without a live bearer token. */
export function requireToken(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    // The current time goes along with the token because an expired one must count as unknown.
    const user = token ? userForToken(ctx.db, token, ctx.now()) : undefined;
    if (!user) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new ApiError(401, UNAUTHENTICATED_MESSAGE);
    }
    request.user = user;
  };
}

/**
 * apiRoutes calls this outside the scope that carries requireToken, so these three routes answer
 * without a session.
 */
export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/ping', async () =>
    ok({ service: 'TolmiPOS demo', time: new Date(ctx.now()).toISOString() }, 'pong'),
  );

  app.post('/auth/login', async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    const address = request.ip;
    const startedAt = ctx.now();
    // Runs before the first await, so logins arriving together meet the throttle one by one and
    // cannot all slip past while passwords are being checked.
    const wait = ctx.throttle.begin(body.email, address, startedAt);
    if (wait > 0) {
      // Both values round up: a wait of 61000 ms reads as 2 minutos and gives a Retry-After of 61.
      const minutes = Math.ceil(wait / 60_000);
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      throw new ApiError(
        429,
        `Demasiados intentos fallidos. Espera ${minutes} minuto${minutes === 1 ? '' : 's'} e intenta nuevamente.`,
      );
    }
    const user = ctx.db
      .prepare('SELECT id, name, email, password_hash FROM users WHERE email = ?')
      .get(body.email) as { id: number; name: string; email: string; password_hash: string } | undefined;
    // An unknown e-mail is checked against a dummy hash, so it takes about as long as a wrong
    // password and the response time does not reveal which accounts exist.
    const matches = await verifyPassword(body.password, user?.password_hash ?? (await timingDummyHash()));
    if (!user || !matches) throw new ApiError(401, 'Correo o contrasena incorrectos.');
    // Gets the same startedAt as begin, so a right login does not use up the allowance for
    // failures.
    ctx.throttle.succeeded(body.email, address, startedAt);
    const { token, expiresAt } = issueToken(
      ctx.db,
      user.id,
      body.device_name ?? 'TolmiPOS',
      ctx.now(),
      ctx.options.tokenTtlMs,
    );
    return ok(
      {
        token,
        token_type: 'Bearer',
        expires_at: expiresAt,
        user: { id: user.id, name: user.name, email: user.email },
      },
      'Sesion iniciada.',
    );
  });

  // the presented token stops working at once; a token already gone (or none) is just as logged out
  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) revokeToken(ctx.db, token);
    return ok(null, 'Sesion cerrada.');
  });
}
