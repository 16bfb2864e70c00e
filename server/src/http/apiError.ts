/** A refusal with its HTTP status and the cashier-facing message, answered in the envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const unprocessable = (message: string, field?: string) =>
  new ApiError(422, message, field ? { [field]: [message] } : undefined);
