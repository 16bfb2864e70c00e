// The dialogs this folder declares, registered for the dialog host.
import { registerDialogView } from '../ui/dialogHost';
import { lazyView } from '../ui/lazyView';
import { ConfirmDialog } from './ConfirmDialog';

const BarcodeScannerScreen = lazyView(() =>
  import('./BarcodeScannerScreen').then((module) => module.BarcodeScannerScreen),
);

registerDialogView('confirm', ConfirmDialog, { maxWidth: 'xs' });
registerDialogView('barcodeScanner', BarcodeScannerScreen, { fullScreen: true });
