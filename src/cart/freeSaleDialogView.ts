/*
 * Registers the free-sale dialog as the view for the 'freeSale' kind, with its component imported
 * lazily.
 */
import { registerDialogView } from '../ui/dialogHost';
import { lazyView } from '../ui/lazyView';

const FreeSaleDialog = lazyView(() => import('./FreeSaleDialog').then((module) => module.FreeSaleDialog));

registerDialogView('freeSale', FreeSaleDialog, { fullWidth: false, dismissOnBackdrop: true });
