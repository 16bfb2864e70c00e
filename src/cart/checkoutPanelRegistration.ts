import { CheckoutPanel } from './CheckoutDialog';
import { registerEmbeddedCartPanel } from './embeddedCartPanels';

// Part of the POS screen's own code, not a chunk of its own: F4 focuses its amount right after it opens.
registerEmbeddedCartPanel('checkout', CheckoutPanel);
