// The dialogs this folder declares, registered for the dialog host.
import { registerDialogView } from '../ui/dialogHost';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';
import { ConfirmDialog } from './ConfirmDialog';

registerDialogView('confirm', ConfirmDialog, { maxWidth: 'xs' });
registerDialogView('barcodeScanner', BarcodeScannerScreen, { fullScreen: true });
