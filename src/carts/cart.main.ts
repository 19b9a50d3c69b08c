/*
 * Starts the cart page, joining the logic of createCartModule to its view, CartView.
 */
import { startScreen } from '../frame/startup.tsx';
import { createCartModule } from './cart.ts';
import { CartView } from './CartView.tsx';

startScreen({
  page: 'cart',
  title: 'product.product',
  create: createCartModule,
  View: CartView,
  toastMs: 1000,
});
