import { startScreen } from '../frame/startup.tsx';
import { createCartModule } from './cart.ts';
import { CartView } from './CartView.tsx';

startScreen({
  page: 'cart',
  // A key no catalogue holds: the portal's own cart editor has an empty title, and so does this one.
  title: 'product.product',
  create: createCartModule,
  View: CartView,
  toastMs: 1000,
});
