/*
 * Edits one text field and hands its content to the dialog host through `close`. The two ways out
 * differ: confirming passes a non-empty string, while "Cancelar" calls `close` with no value, so
 * the opener can tell a cancelled dialog from an empty field. It sends no request itself; the
 * caller acts on the answer.
 */
import BlockIcon from '@mui/icons-material/Block';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { brandRed } from '../../ui/brandColors';
import type { DialogViewProps } from '../dialogHost';

/** The reason sent when the cashier leaves the field empty. */
export const defaultCancelReason = 'Anulacion solicitada desde app movil';

/** Asks why the sale is cancelled; "Anular" answers the trimmed reason, or the default one when empty. */
export function SaleCancelReasonDialog({ props, close }: DialogViewProps<'saleCancelReason'>) {
  // Holds the raw text, spaces included, so typing is not disturbed; trimming waits for the
  // confirmation.
  const [reason, setReason] = useState('');
  const confirm = () => {
    const trimmed = reason.trim();
    // A field with only spaces counts as empty: "   " trims to "" and answers the default, while "
    // Cobro duplicado \n" answers "Cobro duplicado".
    close(trimmed === '' ? defaultCancelReason : trimmed);
  };
  // The 500 character limit applies to the text as typed, before trimming.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{`Anular ${props.sale.voucherNumberLabel}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          margin="dense"
          label="Motivo de anulacion"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{
            htmlInput: { maxLength: 500 },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NoteAltIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button startIcon={<BlockIcon />} onClick={confirm} sx={{ color: brandRed }}>
          Anular
        </Button>
      </DialogActions>
    </>
  );
}
