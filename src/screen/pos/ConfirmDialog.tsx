/*
 * Draws the title, message and two buttons of a yes-or-no question, without a dialog frame of its
 * own. The answer leaves only through close, as true or false.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogViewProps } from '../dialogHost';

/** Two buttons; only the confirm button answers true. */
export function ConfirmDialog({ props, close }: DialogViewProps<'confirm'>) {
  // The confirm button takes focus on opening, so pressing Enter straight away answers true.
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{props.cancelLabel}</Button>
        <Button variant="contained" onClick={() => close(true)} autoFocus>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
