// The settings that let the demo backend and the print service find each other when PORT or
// PRINT_SERVICE_PORT moved one of them. Settings given explicitly are never replaced.

/** @param {Record<string, string | undefined>} env */
export function linkedServiceSettings(env) {
  /** @type {Record<string, string>} */
  const linked = {};
  // the client's runtime configuration names the print service where it went
  if (env.PRINT_SERVICE_PORT && !env.PRINT_SERVICE_URL)
    linked.PRINT_SERVICE_URL = `http://127.0.0.1:${env.PRINT_SERVICE_PORT}/`;
  // the print service takes calls only from the pages it knows: the client, served from the moved backend
  if (env.PORT && !env.PRINT_SERVICE_ALLOWED_ORIGINS)
    linked.PRINT_SERVICE_ALLOWED_ORIGINS = `http://127.0.0.1:${env.PORT},http://localhost:${env.PORT}`;
  return linked;
}
