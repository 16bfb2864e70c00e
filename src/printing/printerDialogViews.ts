/*
 * Registers the printer dialog's view on import; the component's module is loaded lazily.
 */
import { registerDialogView } from '../ui/dialogHost';
import { lazyView } from '../ui/lazyView';

const PrinterDialog = lazyView(() => import('./PrinterDialog').then((module) => module.PrinterDialog));

registerDialogView('printer', PrinterDialog, { maxWidth: 'md', fullWidth: false, dismissOnBackdrop: true });
