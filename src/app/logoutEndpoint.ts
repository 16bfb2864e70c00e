import { TolmiApi } from '../api/TolmiApi';

/** How long a logout waits for the backend before the device ends the session anyway. */
export const logoutTimeoutMs = 3_000;

export class LogoutEndpoint {
  constructor(private readonly api: TolmiApi) {}

  /**
   * Asks the backend to forget this token, so a copy of it stops working. Best effort: it waits at most
   * `logoutTimeoutMs` and never fails; the session on the device ends either way.
   */
  async revokeToken(): Promise<void> {
    if (!this.api.token) return;
    const quick = new TolmiApi(this.api._accountHref, { token: this.api.token, timeoutMs: logoutTimeoutMs });
    try {
      await quick._post('auth/logout', {}, { authenticated: true });
    } catch {
      // no connection or a slow backend: the token then lives until it expires, as before
    }
  }
}
