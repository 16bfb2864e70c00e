/** The one error of backend calls; `message` is already phrased for the cashier. */
export class ApiException extends Error {
  /** HTTP status of the answer that caused the failure; null when no answer came. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  /** No answer at all, or the backend itself says the connection is missing. */
  get isConnectionIssue(): boolean {
    return this.statusCode === null || this.message.toLowerCase().includes('sin conexion');
  }

  /** The backend refuses the session itself (expired or revoked token, user without access). */
  get isSessionRejected(): boolean {
    return this.statusCode === 401 || this.statusCode === 403;
  }

  /** The backend rejected the register session the client holds. */
  get isCashRegisterIssue(): boolean {
    const text = this.message.toLowerCase();
    return cashRegisterMarkers.some((marker) => text.includes(marker));
  }
}

const cashRegisterMarkers = ['cash register', 'caja seleccionada', 'caja abierta', 'cash_register_id'];

/** A typed account URL that cannot name a server. */
export class AccountUrlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountUrlFormatError';
  }
}
