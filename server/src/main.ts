// Command line of the demo backend: npm start runs it with the embedded defaults.
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { listensOnLoopbackOnly } from './http/hostCheck';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECOND_CASHIER_PASSWORD,
  resolveOptions,
  type ServerOptions,
} from './serverOptions';

/**
 * parseArgs is strict by default: an unknown option or a stray argument throws here, before
 * anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    'catalog-size': { type: 'string' },
    reset: { type: 'boolean' },
    'test-hooks': { type: 'boolean' },
    'static-dir': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

// Help ends the process before any option is resolved or a database is touched.
if (values.help) {
  console.log(`Uso: tsx server/src/main.ts [--port 8080] [--host 127.0.0.1] [--db ./data/tolmipos.db]
       [--catalog-size 150] [--reset] [--test-hooks] [--static-dir dist]
Variables: PORT, HOST, DB_PATH, CATALOG_SIZE, DEMO_RESET, DEMO_TEST_HOOKS, STATIC_DIR, DEMO_EMAIL,
           DEMO_PASSWORD, DEMO_CASHIER2_EMAIL, DEMO_CASHIER2_PASSWORD, DEMO_ACCOUNT_URL, PRINT_SERVICE_URL, TAX_AUTHORITY_DOMAIN, CORS_ORIGINS, CSP_CONNECT_ORIGINS,
           TOKEN_TTL_HOURS, SHOP_TIME_ZONE, DEMO_STAMP_MODE, ALLOWED_HOSTS`);
  process.exit(0);
}

/**
 * Only options given on the command line become keys; an absent key leaves the choice to
 * resolveOptions.
 */
const options: ServerOptions = {};
if (values.port !== undefined) options.port = Number(values.port);
if (values.host !== undefined) options.host = values.host;
if (values.db !== undefined) options.dbPath = values.db;
if (values['catalog-size'] !== undefined) options.catalogSize = Number(values['catalog-size']);
// The two switches can only turn something on. Without the flag the key stays unset rather than
// false, so it does not override a value found elsewhere.
if (values.reset) options.reset = true;
if (values['test-hooks']) options.testHooks = true;
if (values['static-dir'] !== undefined) options.staticDir = values['static-dir'];

try {
  // The resolved copy only feeds the messages and warnings below, while startServer receives the
  // same unresolved options. Resolving first also means that an error in it stops the start before
  // a port is opened.
  const resolved = resolveOptions(options);
  const server = await startServer(options);
  console.log(`Servidor demo TolmiPOS en ${server.url}`);
  console.log(`  URL de la cuenta: ${server.url}  (API en ${server.url}api/v1/)`);
  // the embedded demo password is public anyway; one the operator chose never goes to the log
  const knownPassword = resolved.demoPassword === DEFAULT_DEMO_PASSWORD;
  // Each password is compared by itself, so changing one hides only that one and the other is
  // still printed.
  const knownSecondPassword = resolved.secondCashierPassword === DEFAULT_SECOND_CASHIER_PASSWORD;
  console.log(
    `  Credenciales demo: ${resolved.demoEmail} / ${knownPassword ? resolved.demoPassword : '(la contrasena definida en DEMO_PASSWORD)'}`,
  );
  console.log(
    `  Segundo cajero:    ${resolved.secondCashierEmail} / ${knownSecondPassword ? resolved.secondCashierPassword : '(la contrasena definida en DEMO_CASHIER2_PASSWORD)'}`,
  );
  console.log(
    `  Base de datos: ${resolved.dbPath}${resolved.testHooks ? '  (ganchos de prueba activos)' : ''}`,
  );
  // The warnings matter once other machines can connect. One default password is enough for the
  // first; the second depends on the test hooks alone.
  if (!listensOnLoopbackOnly(resolved.host)) {
    if (knownPassword || knownSecondPassword)
      console.warn(
        '  Atencion: el servidor acepta conexiones de la red con la contrasena demo publica; define DEMO_PASSWORD y DEMO_CASHIER2_PASSWORD.',
      );
    if (resolved.testHooks)
      console.warn('  Atencion: los ganchos de prueba quedan abiertos a la red y no piden sesion.');
  }
  // The process exits only after close has finished. The handlers are set once the server runs, so
  // a signal during the start ends the process in Node's default way.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // Failures while resolving the options and while starting both end here with a short message,
  // and exit code 1 tells the calling script.
  console.error(
    `No se pudo iniciar el servidor demo: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
