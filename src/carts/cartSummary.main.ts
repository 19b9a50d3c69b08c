/*
 * Starts the cart summary screen by handing its module factory and view to `startScreen`.
 */
import { startScreen } from '../frame/startup.tsx';
import { createCartSummaryModule } from './cartSummary.ts';
import { CartSummaryView } from './CartSummaryView.tsx';

startScreen({
  page: 'cartSummary',
  title: 'product.product',
  create: createCartSummaryModule,
  View: CartSummaryView,
  toastMs: 1000,
});
