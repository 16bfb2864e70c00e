import { registerEmbeddedCartPanel } from '../cart/embeddedCartPanels';
import { PosQuotationPanel } from './QuotationPanel';

registerEmbeddedCartPanel('quote', PosQuotationPanel);
