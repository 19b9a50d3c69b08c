/*
 * Starts the cart list screen, binding the view's cells into the module's factory call.
 */
import { startScreen } from '../frame/startup.tsx';
import { createCartsModule } from './carts.ts';
import { cartCells, CartsView } from './CartsView.tsx';

startScreen({
  page: 'carts',
  title: 'app.orders',
  create: (context) => createCartsModule(context, cartCells),
  View: CartsView,
  toastMs: 1000,
});
