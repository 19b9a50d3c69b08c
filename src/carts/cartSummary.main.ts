import { startScreen } from '../frame/startup.tsx';
import { createCartSummaryModule } from './cartSummary.ts';
import { CartSummaryView } from './CartSummaryView.tsx';

startScreen({
  page: 'cartSummary',
  // A key no catalogue holds: the portal's own cart summary has an empty title, and so does this one.
  title: 'product.product',
  create: createCartSummaryModule,
  View: CartSummaryView,
  toastMs: 1000,
});
