/*
 * Draws a controlled text field for a money amount: the caller holds the text and receives each
 * edit unparsed, and focusing selects the whole content so that typing replaces it.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface CashAmountFieldProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Given to the input as its aria-label only, so it is not drawn.
   */
  label: string;
  autoFocus?: boolean;
}

/** A one-line amount field with the "$ " prefix and the numeric keyboard; any typed separators are kept. */
export function CashAmountField({ value, onChange, label, autoFocus = false }: CashAmountFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onFocus={(event) => event.target.select()}
      fullWidth
      autoFocus={autoFocus}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
        htmlInput: { inputMode: 'numeric', 'aria-label': label, style: { fontSize: 22, fontWeight: 800 } },
      }}
    />
  );
}
