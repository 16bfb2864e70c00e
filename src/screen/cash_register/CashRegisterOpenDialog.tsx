/*
 * Asks for the opening cash of a warehouse's register and closes with it as a number. A small hook
 * holds one text that both the typed field and the keypad edit, so the two ways of entry can be
 * mixed. That text is parsed for the total on display and again on confirming, by the same
 * function, so the value returned is the one shown. Cancelling closes without a result, which
 * differs from confirming an empty field: that returns 0.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { _append, _backspace, _clear, cashKeypadKeys } from '../../cash_register/cashKeypadEditing';
import { formatClp, parseClpInput } from '../../common/clp';
import { brandRed, pageBackground } from '../../ui/brandColors';
import type { DialogViewProps } from '../dialogHost';
import { CashAmountField } from './CashAmountField';
import { RegisterDialogTitle } from './RegisterDialogTitle';

/** The amount text of a dialog field as pesos; a field without digits counts as 0. */
export function amountFromField(text: string): number {
  // Only a missing parse result is replaced, so callers can calculate with the return value
  // without a null check. The closing dialog uses this for its count too.
  return parseClpInput(text) ?? 0;
}

/** The opening float's text and the keypad operations that edit it. */
export function useCashRegisterOpenDialogState() {
  const [text, setText] = useState('0');
  return {
    text,
    setText,
    // The names called inside these arrows are the imported editing functions, not the properties
    // being defined. The updater form works on the latest text, so two taps before a render both
    // take effect.
    _append: (key: string) => setText((current) => _append(current, key)),
    _backspace: () => setText((current) => _backspace(current)),
    _clear: () => setText(_clear()),
  };
}

const keyColor = '#181818';

/**
 * The keypad holds no text of its own; it reports each press and the owner applies the edit.
 */
interface CashKeypadProps {
  onAppend: (key: string) => void;
  onBackspace: () => void;
  onClear: () => void;
}

/** Three columns and four rows of large dark keys. */
export function _CashKeypad({ onAppend, onBackspace, onClear }: CashKeypadProps) {
  // The keys '<' and 'C' get spoken names, since their symbols say little to a screen reader.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {cashKeypadKeys.map((key) => (
        <Button
          key={key}
          variant="contained"
          disableElevation
          aria-label={key === '<' ? 'Borrar' : key === 'C' ? 'Limpiar' : key}
          onClick={() => {
            // 'C' and '<' are commands. Any other entry of the key list is passed on whole as
            // text, so a new key there needs no new branch unless it is a command.
            if (key === 'C') onClear();
            else if (key === '<') onBackspace();
            else onAppend(key);
          }}
          sx={{ bgcolor: keyColor, color: '#fff', fontSize: 24, fontWeight: 800, minHeight: 56 }}
        >
          {key}
        </Button>
      ))}
    </Box>
  );
}

/** Opening the register of the selected warehouse with its float, typed or entered on the keypad. */
export function CashRegisterOpenDialog({ props, close }: DialogViewProps<'cashRegisterOpen'>) {
  const state = useCashRegisterOpenDialogState();
  // Derived on each render rather than stored, so it cannot drift from the text.
  const amount = amountFromField(state.text);
  return (
    <>
      <RegisterDialogTitle title="Abrir Caja" onClose={() => close()} />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ bgcolor: pageBackground, borderRadius: 2, px: 2, py: 1.25 }}>
          <Typography variant="caption" color="text.secondary">
            Almacen
          </Typography>
          <Typography sx={{ fontWeight: 800 }}>{props.warehouse.name}</Typography>
        </Box>
        <Typography variant="caption" color="text.secondary">
          Monto de apertura
        </Typography>
        <CashAmountField value={state.text} onChange={state.setText} label="Monto de apertura" />
        <_CashKeypad onAppend={state._append} onBackspace={state._backspace} onClear={state._clear} />
        <Typography sx={{ textAlign: 'right', fontWeight: 800, fontSize: 18 }}>
          {`Total inicial: ${formatClp(amount)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(amountFromField(state.text))}
          sx={{ bgcolor: brandRed }}
        >
          Abrir Caja
        </Button>
      </DialogActions>
    </>
  );
}
