/*
 * Shows the shared keyboardShortcuts list as a two-column table, key on the left and action on the
 * right, inside a Material UI dialog. It keeps no state: the owner holds open, and both the Cerrar
 * button and the dialog's own close requests end in the same onClose. A shortcut added to that
 * list appears here without a change.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import { keyboardShortcuts } from '../../till/commands';

/** The till's keys, opened from the account menu. */
export function KeyboardShortcutsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The keys text doubles as the React row key, so two entries must not share the same keys.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ fontWeight: 900 }}>Atajos de teclado</DialogTitle>
      <DialogContent>
        <Table size="small" aria-label="Atajos de teclado">
          <TableBody>
            {keyboardShortcuts.map((shortcut) => (
              <TableRow key={shortcut.keys}>
                <TableCell sx={{ fontWeight: 800, whiteSpace: 'nowrap', fontFamily: 'monospace' }}>
                  {shortcut.keys}
                </TableCell>
                <TableCell>{shortcut.action}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontWeight: 800 }}>
          Cerrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
