import { registerEmbeddedCartPanel } from '../cart/embeddedCartPanels';
import { registerDialogView } from '../ui/dialogHost';
import { lazyView } from '../ui/lazyView';
import { PosQuotationPanel } from './QuotationPanel';

const QuotationsDialog = lazyView(() =>
  import('./QuotationsDialog').then((module) => module.QuotationsDialog),
);

registerEmbeddedCartPanel('quote', PosQuotationPanel);
// a tap outside closes the list: it holds nothing to lose
registerDialogView('quotations', QuotationsDialog, {
  maxWidth: 'md',
  fullWidth: false,
  dismissOnBackdrop: true,
});
