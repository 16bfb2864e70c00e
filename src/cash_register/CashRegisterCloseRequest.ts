/** What the closing dialog hands back: the counted cash and the cashier's notes, already trimmed. */
export class CashRegisterCloseRequest {
  readonly notes: string;

  constructor(
    readonly countedAmount: number,
    notes: string,
  ) {
    this.notes = notes.trim();
  }
}
