import { TolmiApi } from '../api/TolmiApi';

declare module '../api/TolmiApi' {
  interface TolmiApi {
    /**
     * Asks the backend to forget this token, so a copy of it stops working. Best effort: it waits at most
     * `logoutTimeoutMs` and never fails; the session on the device ends either way.
     */
    revokeToken(): Promise<void>;
  }
}

/** How long a logout waits for the backend before the device ends the session anyway. */
export const logoutTimeoutMs = 3_000;

TolmiApi.prototype.revokeToken = async function (this: TolmiApi) {
  if (!this.token) return;
  const quick = new TolmiApi(this._accountHref, { token: this.token, timeoutMs: logoutTimeoutMs });
  try {
    await quick._post('auth/logout', {}, { authenticated: true });
  } catch {
    // no connection or a slow backend: the token then lives until it expires, as before
  }
};
