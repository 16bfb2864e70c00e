import { lazyView } from '../ui/lazyView';
import { registerEmbeddedCartPanel } from './embeddedCartPanels';

registerEmbeddedCartPanel(
  'checkout',
  lazyView(() => import('./CheckoutDialog').then((module) => module.CheckoutPanel)),
);
