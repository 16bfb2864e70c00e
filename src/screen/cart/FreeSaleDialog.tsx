/*
 * Asks for the name and gross price of a free sale and hands the result to close. Both inputs stay
 * plain text while the user types; they are read together on submit, by the button or by Enter in
 * the price field. Cancelling calls close without a value, which tells the caller that nothing is
 * to be added.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { freeSaleDefaultName, readFreeSale } from '../../cart/freeSaleInput';
import { brandRed } from '../../ui/brandColors';
import type { DialogViewProps } from '../dialogHost';

/**
 * An article that is not in the catalog: a name and a gross price. An unreadable or non-positive price
 * keeps the dialog open without a message.
 */
export function FreeSaleDialog({ close }: DialogViewProps<'freeSale'>) {
  const [name, setName] = useState(freeSaleDefaultName);
  // Kept as text so that half-typed input such as "990," survives; a number state would lose the
  // comma.
  const [price, setPrice] = useState('');

  const submit = () => {
    // Reads both fields at once: "  Bolsa  " with "990,5" gives the name "Bolsa" and the price
    // 990.5.
    const result = readFreeSale(name, price);
    // On null nothing changes, so the typed texts remain for correction.
    if (result !== null) close(result);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Venta libre</DialogTitle>
      <DialogContent sx={{ width: 360, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          label="Nombre"
          value={name}
          onChange={(event) => setName(event.target.value)}
          fullWidth
          margin="dense"
        />
        <TextField
          label="Precio bruto"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Stops the browser's own action for Enter, so the key does nothing beyond this
              // submit.
              event.preventDefault();
              submit();
            }
          }}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" onClick={submit} disableElevation sx={{ bgcolor: brandRed }}>
          Agregar
        </Button>
      </DialogActions>
    </>
  );
}
