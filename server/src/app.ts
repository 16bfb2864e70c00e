/*
 * Builds the demo backend and runs it. `buildApp` resolves the options, opens and fills the
 * database, then assembles a Fastify app around one shared context; `startServer` adds listening
 * and works out the address to hand back. A request passes the onRequest hooks in the order they
 * were added, then its route, then the onSend hook. Errors from hooks and routes end in one
 * handler that answers in the common envelope. The app owns the database, so closing the app
 * closes both.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { ensureDemoUser } from './auth/demoUser';
import { LoginThrottle } from './auth/loginThrottle';
import { type AppContext, isoAt } from './context';
import { openDatabase } from './db/database';
import { fillSearchKeys } from './domain/productRecords';
import { applyFaultBeforeHandling, FaultTable } from './faults';
import { ApiError } from './http/apiError';
import { corsHook } from './http/cors';
import { failure } from './http/envelope';
import { hostCheck, listensOnLoopbackOnly } from './http/hostCheck';
import { DEFAULT_BODY_LIMIT, MAX_PARAM_LENGTH } from './http/limits';
import { securityHeaders } from './http/securityHeaders';
import { apiRoutes } from './routes/apiRoutes';
import { clientRoutes, isServerPath, sendAppPage } from './routes/clientRoutes';
import { testHookRoutes } from './routes/testHookRoutes';
import { historyUser, seedSalesHistory } from './seed/salesHistory';
import { clearShop, hasShop, seedShop } from './seed/shopSeed';
import { resolveOptions, type ServerOptions } from './serverOptions';
import { writeSetting } from './settingsStore';

export type { ServerOptions } from './serverOptions';

export interface RunningServer {
  /** The account URL: origin + "/". */
  url: string;
  /**
   * Stops listening and, through the app's onClose hook, closes the database too.
   */
  close(): Promise<void>;
}

// Framework errors in the cashier's language; never a stack trace.
function frameworkMessage(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La solicitud es demasiado grande.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'El contenido debe enviarse como JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'La solicitud no trae datos.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, message: 'El codigo o la direccion de la solicitud es demasiado largo.' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'La direccion de la solicitud esta mal escrita.' };
    default:
      // Both tests are needed: a parse error may carry status 400 or be a bare SyntaxError without
      // one.
      if (error.statusCode === 400 || error instanceof SyntaxError)
        return { status: 400, message: 'El cuerpo de la solicitud no es JSON bien formado.' };
      // Other client errors keep their status, so a 429 stays 429. An error with no status, or
      // with one such as 503, falls through to 500.
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
        return { status: error.statusCode, message: 'No se pudo procesar la solicitud.' };
      return { status: 500, message: 'Error interno del servidor. Intenta nuevamente.' };
  }
}

/**
 * Prepares everything short of listening. The context is returned as well, because the resolved
 * port and host are read from it afterwards.
 */
export async function buildApp(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const resolved = resolveOptions(options);
  const db = openDatabase(resolved.dbPath);
  const ctx: AppContext = {
    db,
    options: resolved,
    throttle: new LoginThrottle(),
    faults: new FaultTable(),
    now: resolved.clock,
  };
  // Clearing comes before `fresh` is worked out, so that a reset database can be seeded again
  // rather than handled as a kept one.
  if (resolved.reset && hasShop(db)) clearShop(db);
  const fresh = !hasShop(db);
  if (fresh) seedShop(db, resolved.catalogSize, resolved.stampMode);
  else {
    fillSearchKeys(db);
    // a database kept from an earlier start takes the stamp mode configured for this one
    if (resolved.stampMode) writeSetting(db, 'stamp_mode', resolved.stampMode);
  }
  // One timestamp serves both accounts; it is stored only for an account that has to be created.
  const at = isoAt(ctx.now());
  await ensureDemoUser(
    db,
    { email: resolved.demoEmail, password: resolved.demoPassword, name: 'Cajero Demo' },
    at,
  );
  await ensureDemoUser(
    db,
    { email: resolved.secondCashierEmail, password: resolved.secondCashierPassword, name: 'Cajero Dos' },
    at,
  );
  // Looked up after the accounts are ensured, since each sale row must reference an existing user.
  const user = historyUser(db, resolved.demoEmail);
  // Limited to a newly seeded shop; otherwise every restart on a kept database would add the
  // history again.
  if (fresh && resolved.salesHistory && user) seedSalesHistory(db, user, ctx.now(), resolved.timeZone);

  // Worked out once and used in two places: the hook for ordinary requests and `frameworkErrors`
  // for those that never reach a hook.
  const headers = securityHeaders(resolved);
  // `forceCloseConnections` makes closing drop open keep-alive connections instead of waiting for
  // them. With `trustProxy` off, the request's address is that of the connected socket, whatever a
  // forwarding header says.
  const app = Fastify({
    logger: resolved.logRequests,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // a camera can read a long code (a QR with a link) into the barcode search
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    forceCloseConnections: true,
    trustProxy: false,
    // the router's own refusals come before any hook: answer them in the envelope too
    frameworkErrors: (error, _request, reply) => {
      const { status, message } = frameworkMessage(error as FastifyError);
      return (reply as FastifyReply).headers(headers).code(status).send(failure(message));
    },
  });
  // an empty JSON body reads as no body, so the schema names what is missing
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // A body of whitespace alone counts as empty too. Anything else goes to Fastify's own parser,
  // where the two 'error' settings refuse keys such as `__proto__` instead of dropping them.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else jsonParser(request, text, done);
  });
  // First among the onRequest hooks, so an answer given early by a later hook already carries
  // these headers.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  if (listensOnLoopbackOnly(resolved.host)) app.addHook('onRequest', hostCheck(resolved.allowedHosts));
  app.addHook('onRequest', corsHook(resolved.corsOrigins));
  app.addHook('onRequest', async (request, reply) => {
    // Faults touch the API alone: client pages and the `/__test__` routes pass through untouched.
    if (!request.url.startsWith('/api/')) return;
    const fault = ctx.faults.take(request);
    // Returning the reply tells Fastify that the request is already answered, so the route doesn't
    // run. When the fault reports false, handling goes on as usual.
    if (fault && (await applyFaultBeforeHandling(fault, request, reply, ctx.faults))) return reply;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    // the work is committed; the answer is lost on the way, as when the connection drops
    if (request.dropResponse) request.raw.socket.destroy();
    return payload;
  });

  // An `ApiError` is raised on purpose, so its status, message and field errors reach the client
  // as they are. Anything else gets one of the fixed messages from `frameworkMessage`.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).send(failure(error.message, error.errors));
    const { status, message } = frameworkMessage(error);
    // the cause stays in the server's own log; the answer never carries it
    if (status >= 500) console.error(`${request.method} ${request.url}:`, error);
    return reply.code(status).send(failure(message));
  });

  // Awaited before the not-found handler is set, which needs `hasClient` to decide whether an
  // unknown path gets the app page.
  const { hasClient } = await clientRoutes(app, ctx);
  app.setNotFoundHandler((request, reply) => {
    if (sendAppPage(hasClient, request, reply)) return;
    const message = isServerPath(request.url) ? 'Ruta no encontrada.' : 'Pagina no encontrada.';
    return reply.code(404).send(failure(message));
  });
  // A registered plugin inherits the hooks its parent has at that moment, so the hooks above must
  // be added before this call to cover the API.
  await app.register(async (api) => apiRoutes(api, ctx), { prefix: '/api/v1' });
  if (resolved.testHooks)
    await app.register(async (hooks) => testHookRoutes(hooks, ctx), { prefix: '/__test__' });
  app.addHook('onClose', async () => {
    ctx.faults.close();
    db.close();
  });
  return { app, ctx };
}

/** Starts the demo backend; resolves once it listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, ctx } = await buildApp(options);
  await app.listen({ port: ctx.options.port, host: ctx.options.host });
  const address = app.server.address();
  // With port 0 the system chooses, so the real port is read from the listening socket; the
  // configured one is only the fallback.
  const port = typeof address === 'object' && address ? address.port : ctx.options.port;
  const host = ctx.options.host.includes(':') ? `[${ctx.options.host}]` : ctx.options.host;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
    close: async () => {
      await app.close();
    },
  };
}
