import type { ResolvedOptions } from '../serverOptions';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Headers of every answer: the app may load only itself and talk only to itself, the print service and the
 * configured extra origins.
 */
export function securityHeaders(options: ResolvedOptions): Record<string, string> {
  const connect = ["'self'"];
  const printOrigin = originOf(options.printServiceUrl);
  if (printOrigin) connect.push(printOrigin);
  // other backends a cashier may log in to from this page, only when configured
  for (const origin of options.connectOrigins) if (!connect.includes(origin)) connect.push(origin);
  // browser suites start the print service on a free loopback port
  if (options.testHooks) connect.push('http://127.0.0.1:*', 'http://localhost:*');
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  };
}
