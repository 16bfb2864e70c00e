/** Icon keys for the payment tiles; views map them to their icon components. */
export type PaymentMethodIcon =
  'payments' | 'credit_card' | 'credit_score' | 'account_balance' | 'more_horiz' | 'call_split';

/** How a sale or one of its parts is paid; the order is the order of the choice tiles. */
export class PaymentMethod {
  static readonly cash = new PaymentMethod(0, 'cash', 'efectivo', 'Efectivo', 'Efe', 'payments');
  static readonly debit = new PaymentMethod(1, 'debit', 'tarjeta_debito', 'Debito', 'Deb', 'credit_card');
  static readonly credit = new PaymentMethod(
    2,
    'credit',
    'tarjeta_credito',
    'Credito',
    'Cre',
    'credit_score',
  );
  static readonly transfer = new PaymentMethod(
    3,
    'transfer',
    'transferencia',
    'Transferencia',
    'Tra',
    'account_balance',
  );
  static readonly other = new PaymentMethod(4, 'other', 'otro', 'Otro', 'Otro', 'more_horiz');
  static readonly combined = new PaymentMethod(
    5,
    'combined',
    'combinado',
    'Combinado',
    'Comb.',
    'call_split',
  );

  static readonly values: readonly PaymentMethod[] = [
    PaymentMethod.cash,
    PaymentMethod.debit,
    PaymentMethod.credit,
    PaymentMethod.transfer,
    PaymentMethod.other,
    PaymentMethod.combined,
  ];

  /** The methods one payment can use; `combined` stands for several payments. */
  static readonly saleMethods: readonly PaymentMethod[] = PaymentMethod.values.slice(0, 5);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
    readonly abbreviation: string,
    readonly icon: PaymentMethodIcon,
  ) {}

  static fromApi(text: string | null | undefined): PaymentMethod | null {
    return PaymentMethod.values.find((method) => method.apiValue === text) ?? null;
  }

  static labelFromApi(text: string | null | undefined): string {
    const method = PaymentMethod.fromApi(text);
    if (method) return method.label;
    return text != null && text.trim() !== '' ? text : 'Pago';
  }

  toString(): string {
    return this.apiValue;
  }
}
