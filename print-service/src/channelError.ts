/** A refusal of a channel call: HTTP status, a stable code and a message for the cashier. */
export class ChannelError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export const invalidArgument = (message: string, details?: unknown) =>
  new ChannelError(400, 'invalid_argument', message, details);
