import { CheckoutPanel } from './CheckoutDialog';
import { registerEmbeddedCartPanel } from './embeddedCartPanels';

registerEmbeddedCartPanel('checkout', CheckoutPanel);
