/** The print service reported that a job failed; `message` is its own wording for the cashier. */
export class PrinterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterException';
  }
}
