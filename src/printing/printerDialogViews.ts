import { registerDialogView } from '../ui/dialogHost';
import { PrinterDialog } from './PrinterDialog';
import './printerDialogKind';

registerDialogView('printer', PrinterDialog, { maxWidth: 'md', fullWidth: false, dismissOnBackdrop: true });
