/*
 * Renders the form that splits one sale over several payment methods, with one amount row per sale
 * method and the resulting sums below. The typed texts belong to the parent: a row reports its
 * digits or a press of "Saldo" upwards, and the new text comes back through the props. The sums
 * are derived from those texts on each render, so the form keeps no state of its own.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type CombinedTexts, combinedSummary } from '../../cart/checkoutForm';
import { PaymentMethod } from '../../common/PaymentMethod';
import { brandRed } from '../../ui/brandColors';
import { _AmountSummaryRow } from './AmountSummaryRow';
import { PaymentMethodIcon } from './CheckoutIcons';

export interface CombinedPaymentFieldProps {
  method: PaymentMethod;
  /**
   * Raw text rather than a number, so an untouched field can stay empty and show its placeholder.
   */
  value: string;
  /**
   * Receives the text after everything but digits has been removed; it may be empty.
   */
  onChanged: (text: string) => void;
  onFillBalance: () => void;
}

/**
 * The g flag makes replace drop every match instead of the first alone. "1.990" becomes "1990" and
 * "-5" becomes "5", but "12,5" becomes "125", since the separator goes and the decimals stay.
 */
const nonDigits = /[^0-9]/g;

/** One method's amount: its label, a digits-only field and "Saldo". */
export function _CombinedPaymentField({
  method,
  value,
  onChanged,
  onFillBalance,
}: CombinedPaymentFieldProps) {
  // The input is controlled, so typing shows only once the parent passes the new value back. Focus
  // selects the whole text, and the next digit then replaces the old amount instead of extending
  // it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 122, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <PaymentMethodIcon paymentMethod={method} sx={{ fontSize: 20, color: brandRed }} />
        <Typography noWrap sx={{ fontWeight: 800, minWidth: 0 }}>
          {method.label}
        </Typography>
      </Box>
      <TextField
        size="small"
        placeholder="0"
        value={value}
        onChange={(event) => onChanged(event.target.value.replace(nonDigits, ''))}
        onFocus={(event) => event.target.select()}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'aria-label': `Monto ${method.label}` },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AttachMoney />
              </InputAdornment>
            ),
          },
        }}
        sx={{ flex: 1, minWidth: 0, bgcolor: '#FFFFFF' }}
      />
      <Button
        variant="outlined"
        onClick={onFillBalance}
        aria-label={`Saldo ${method.label}`}
        sx={{ height: 48, fontWeight: 800, color: brandRed, borderColor: brandRed }}
      >
        Saldo
      </Button>
    </Box>
  );
}

export interface CombinedPaymentFieldsProps {
  texts: CombinedTexts;
  total: number;
  cashRounding?: boolean;
  /**
   * Null hides the message. An empty string would still render the alert element, because the
   * check is against null and not for truthiness.
   */
  error: string | null;
  onChanged: (method: PaymentMethod, text: string) => void;
  /**
   * Carries the method but no amount; the parent works out the amount and returns it through
   * texts.
   */
  onFillBalance: (method: PaymentMethod) => void;
}

/** The combined payment form; pending, received and change follow the typing. */
export function CombinedPaymentFields({
  texts,
  total,
  cashRounding = false,
  error,
  onChanged,
  onFillBalance,
}: CombinedPaymentFieldsProps) {
  // Computed during render, not stored, so the sums can't lag behind the fields. Rounding is shown
  // for any non-zero value, with its sign, as it may go either way; change appears only above
  // zero.
  const { pending, received, change, rounding } = combinedSummary(texts, total, cashRounding);
  return (
    <Box
      data-testid="combined-payment"
      sx={{ p: 1.5, borderRadius: 3, bgcolor: '#F4EEE3', border: '1px solid #E6DCC8' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {PaymentMethod.saleMethods.map((method) => (
          <_CombinedPaymentField
            key={method.apiValue}
            method={method}
            value={texts.get(method) ?? ''}
            onChanged={(text) => onChanged(method, text)}
            onFillBalance={() => onFillBalance(method)}
          />
        ))}
      </Box>
      <Box sx={{ height: 12 }} />
      {error !== null && (
        <Typography role="alert" sx={{ fontWeight: 800, color: brandRed, mb: 0.5 }}>
          {error}
        </Typography>
      )}
      <_AmountSummaryRow label="Saldo pendiente" amount={pending} />
      <_AmountSummaryRow label="Recibido" amount={received} />
      {rounding !== 0 && <_AmountSummaryRow label="Redondeo" amount={rounding} signed />}
      {change > 0 && <_AmountSummaryRow label="Vuelto" amount={change} highlight />}
    </Box>
  );
}
