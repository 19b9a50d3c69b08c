import { startScreen } from '../frame/startup.tsx';
import { createCartsModule } from './carts.ts';
import { cartCells, CartsView } from './CartsView.tsx';

startScreen({
  page: 'carts',
  // The portal's own cart list is titled "Zamówienia" as well, not by a name of its own.
  title: 'app.orders',
  create: (context) => createCartsModule(context, cartCells),
  View: CartsView,
  toastMs: 1000,
});
