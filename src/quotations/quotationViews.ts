import { registerEmbeddedCartPanel } from '../cart/embeddedCartPanels';
import { registerDialogView } from '../ui/dialogHost';
import { PosQuotationPanel } from './QuotationPanel';
import { QuotationsDialog } from './QuotationsDialog';

registerEmbeddedCartPanel('quote', PosQuotationPanel);
// a tap outside closes the list: it holds nothing to lose
registerDialogView('quotations', QuotationsDialog, {
  maxWidth: 'md',
  fullWidth: false,
  dismissOnBackdrop: true,
});
